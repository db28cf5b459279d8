import { ConnectRoute } from '../src/frame/routes/ConnectRoute';

export default ConnectRoute;
