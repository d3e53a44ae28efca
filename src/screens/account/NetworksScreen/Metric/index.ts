export { Metric, type MetricProps, MetricRow } from './Metric';
