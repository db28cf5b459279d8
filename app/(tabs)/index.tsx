import { ConversationsTab } from '../../src/shell/tabs';

export default ConversationsTab;
