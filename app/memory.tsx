import { MemoryRoute } from '../src/frame/routes/MemoryRoute';

export default MemoryRoute;
