/** The signed-in frame's components, loaded on first use; the frame asks for them beside the sign-in. */
export const signedInFrame = () => import('./SignedInFrame.vue');
