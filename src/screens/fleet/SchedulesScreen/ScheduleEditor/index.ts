export { ScheduleEditor, type ScheduleEditorProps } from './ScheduleEditor';
