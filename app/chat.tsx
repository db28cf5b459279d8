import { ChatRoute } from '../src/shell/routes/ChatRoute';

export default ChatRoute;
