import { MemoryRoute } from '../src/shell/routes/MemoryRoute';

export default MemoryRoute;
