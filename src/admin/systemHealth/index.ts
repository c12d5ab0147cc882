// The "System" sub-tab: SystemHealth (six graded connection rows from the session and the trading
// service's status streams) and the kill switch with its own confirmation; healthRows holds the
// grading and texts, useSystemHealth the streams and the stop run.
export { default as SystemHealth, SystemHealthView } from './SystemHealth';
