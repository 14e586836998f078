// The page transitions, apart from the first page's code: loaded before the first push (see transitionCode).
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
