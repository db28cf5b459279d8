import { CloudRoute } from '../src/shell/routes/CloudRoute';

export default CloudRoute;
