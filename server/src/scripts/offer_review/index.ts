import type { Script } from '../script';
import { solneSendReview } from './solne_send_review';

/** The review of a review offer's article. */
export const offerReviewScripts: readonly Script[] = [solneSendReview];
