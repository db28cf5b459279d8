import { ChatRoute } from '../src/frame/routes/ChatRoute';

export default ChatRoute;
