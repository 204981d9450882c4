// The success page's confetti burst: from the top centre in every direction.
import { PIConfetti } from 'react-native-fast-confetti';
import { StyleSheet } from 'react-native';

export const CONFETTI_COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];

/**
 * Mounting is the trigger: autoplay starts the burst as soon as the view appears, so the parent
 * plays it by rendering this component and ends it by removing it. It takes no props.
 */
export function SuccessConfetti() {
  return (
    <PIConfetti
      autoplay
      gravity={0.3}
      fadeOutOnEnd
      colors={CONFETTI_COLORS}
      flakeStyle="solid"
      containerStyle={StyleSheet.absoluteFill}
    >
      <PIConfetti.Origin blastPosition="top-center" count={60}>
        <PIConfetti.Flake width={20} height={10} />
        <PIConfetti.Flake width={30} height={15} />
      </PIConfetti.Origin>
    </PIConfetti>
  );
}
