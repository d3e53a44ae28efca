export { SceneQuickEdit, type SceneQuickEditProps } from './SceneQuickEdit';
