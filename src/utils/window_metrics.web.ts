export { startMetrics } from './page_metrics';
