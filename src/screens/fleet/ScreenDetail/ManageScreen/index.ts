export { ManageScreenCard, type ManageScreenCardProps } from './ManageScreenCard';
