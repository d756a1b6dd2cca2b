// The current rating of an evaluation screen: 5 each time the screen is shown, then what
// the member taps on the stars (`StarRating.vue`). Sent as its text "1" to "5".
import { ref, type Ref } from 'vue';
import type { Services } from './deps';

export const FULL_RATING = 5;

export function useStarRating(deps: Pick<Services, 'life'>): { rating: Ref<number> } {
  const rating = ref(FULL_RATING);
  deps.life.onReached(() => (rating.value = FULL_RATING));
  return { rating };
}
