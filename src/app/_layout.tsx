export { AppRoot as default, ErrorBoundary } from '../shell/app-root';
