import { ConnectRoute } from '../src/shell/routes/ConnectRoute';

export default ConnectRoute;
