// Loaded ahead while idle: the toolkit otherwise fetches a page transition's code only at the first push.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
