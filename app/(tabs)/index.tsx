import { ConversationsTab } from '../../src/chat/tab';

export default ConversationsTab;
