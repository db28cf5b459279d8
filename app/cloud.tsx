import { CloudRoute } from '../src/frame/routes/CloudRoute';

export default CloudRoute;
