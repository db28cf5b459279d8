export { idTime } from './idTime';
export { messageFullTime, messageTimeLabel, type Moment } from './labels';
export { MessageFullTime, MessageTime } from './MessageTime';
