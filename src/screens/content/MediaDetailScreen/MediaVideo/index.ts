export { LazyMediaVideo } from './LazyMediaVideo';
