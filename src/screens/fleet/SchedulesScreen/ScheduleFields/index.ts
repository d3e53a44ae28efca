export * from './ScheduleFields';
