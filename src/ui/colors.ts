// Placeholder colours of the shimmer shown while a picked picture or video is prepared.

/** grey shade 50 */
export const shimmer_base = '#FAFAFA';
/** grey shade 200 */
export const shimmer_highlighted = '#EEEEEE';
