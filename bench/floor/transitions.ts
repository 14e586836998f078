// Loaded while idle: the toolkit otherwise fetches a transition's code at the first push.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
