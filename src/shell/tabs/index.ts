export { default as ConversationsTab } from './ConversationsTab';
export { HomeChat } from './HomeChat';
export { ComputerCard } from './ComputerCard';
export { ConnectComputer } from './ConnectComputer';
export { readTarget, writeTarget, type HomeTarget } from './homeTarget';
