// The three illustrations of the welcome pages. Each animates only while its page is the current
// one (`active`); their data is a fixed demo, read from no host.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { Dial, Eye, quotaState, Txt } from '../kit';
import { alpha, useTheme } from '../kit/theme';
import { useT } from '../services';
import { useReducedMotionSetting } from './reduced-motion';
import { TYPING_CYCLE_MS, TYPING_STEPS, typingShare } from './welcome-math';

/** The curve of the dots and the quota cards. */
export const WELCOME_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The order matters: ArtIris steps through it by index, and its length sets both where the steps
 * wrap and which model chip is lit.
 */
export const DEMO_LEVELS = ['low', 'medium', 'high', 'xhigh', 'max'] as const;
/**
 * `levels` is a count. The chip whose count equals the length of DEMO_LEVELS is lit, so with five
 * levels only the middle entry is.
 */
export const DEMO_MODELS = [
  { name: 'DeepSeek', levels: 3 },
  { name: 'Opus 5.5', levels: 5 },
  { name: 'GPT-6.1', levels: 6 },
] as const;
/**
 * `used` is a percentage from 0 to 100: it becomes the bar's width and picks the card's colour and
 * word. The plan names double as list keys and must stay distinct.
 */
export const DEMO_QUOTAS = [
  { plan: 'Claude Code · Max', used: 37 },
  { plan: 'Codex · Pro', used: 72 },
  { plan: 'Claude Code · Pro', used: 91 },
] as const;
/** Each illustration's own height, at scale 1. */
export const ART_HEIGHTS = [260, 310, 232] as const;
/** Page 2 steps to the next effort level this often. */
export const IRIS_STEP_MS = 1300;

type ArtProps = { active: boolean };

/**
 * The upper line is fixed at 70%; the lower one is the text being typed. `share` is a fraction, so
 * 0.5 draws half the width.
 */
function ScreenLines({ share }: { share: number }) {
  const theme = useTheme();
  return (
    <View style={{ gap: 7 }}>
      <View style={{ width: '70%', height: 6, borderRadius: 3, backgroundColor: alpha(theme.fg3, 0.45) }} />
      <View style={{ width: `${share * 100}%`, height: 6, borderRadius: 3, backgroundColor: theme.accent }} />
    </View>
  );
}

/** Page 1: a laptop and a phone whose screens type the same line. */
export function ArtSync({ active }: ArtProps) {
  const theme = useTheme();
  const still = useReducedMotionSetting();
  // The clock's step; it holds where it is while the page is not current.
  const [step, setStep] = useState(0);
  // Stops the clock when the page is left or reduced motion is turned on. The updater form reads
  // the latest step, so `step` need not be a dependency and the interval is not rebuilt at every
  // tick.
  useEffect(() => {
    if (!active || still) return;
    // One cycle is split evenly into TYPING_STEPS ticks, and the remainder brings the step back to
    // 0 after the last, so it runs from 0 to TYPING_STEPS - 1.
    const tick = setInterval(() => setStep((k) => (k + 1) % TYPING_STEPS), TYPING_CYCLE_MS / TYPING_STEPS);
    return () => clearInterval(tick);
  }, [active, still]);
  // Under reduced motion the share is taken at TYPING_STEPS, one past the clock's last step, and
  // stays there. Both screens below get this one value, which keeps laptop and phone in step.
  const share = typingShare(still ? TYPING_STEPS : step);
  return (
    <View style={{ width: 300, height: 260, justifyContent: 'center' }}>
      <View style={{ position: 'absolute', left: 0, top: 50, width: 240 }}>
        <View
          style={{
            height: 150,
            borderRadius: 14,
            padding: 8,
            backgroundColor: theme.fg,
            boxShadow: `0 8px 24px ${alpha('#000000', 0.12)}`,
          }}
        >
          <View style={{ flex: 1, borderRadius: 7, backgroundColor: theme.bg, padding: 16, justifyContent: 'center' }}>
            <ScreenLines share={share} />
          </View>
        </View>
        <View
          style={{
            height: 10,
            marginHorizontal: -16,
            borderBottomLeftRadius: 10,
            borderBottomRightRadius: 10,
            backgroundColor: alpha(theme.fg, 0.85),
          }}
        />
      </View>
      <View
        style={{
          position: 'absolute',
          right: 6,
          top: 78,
          width: 92,
          height: 172,
          borderRadius: 18,
          padding: 5,
          backgroundColor: theme.fg,
          boxShadow: `0 10px 26px ${alpha('#000000', 0.18)}`,
        }}
      >
        <View style={{ flex: 1, borderRadius: 14, backgroundColor: theme.bg, padding: 10, justifyContent: 'center' }}>
          <ScreenLines share={share} />
        </View>
      </View>
    </View>
  );
}

/**
 * Purely drawn from its props: `lit` switches background and text colour together, and the count
 * is put into the translated label.
 */
function ModelChip({ name, levels, lit }: { name: string; levels: number; lit: boolean }) {
  const theme = useTheme();
  const t = useT();
  return (
    <View
      style={{
        paddingHorizontal: 10,
        paddingVertical: 5,
        borderRadius: 999,
        backgroundColor: lit ? theme.accentSoft : theme.fill,
      }}
    >
      <Txt variant="caption" color={lit ? 'accent' : 'fg2'} style={{ fontWeight: '600' }}>
        {t('onboarding.intro.levels', { model: name, n: levels })}
      </Txt>
    </View>
  );
}

/**
 * The dial is for show: its wrapper takes no touches, and this handler leaves the level to the
 * timer alone.
 */
const ignoreLevel = () => undefined;

/** Page 2: the eye and the dial stepping through the effort levels. */
export function ArtIris({ active }: ArtProps) {
  const t = useT();
  const still = useReducedMotionSetting();
  // A zero-based index, starting at "high". The eye is given level + 1, so it begins at 3 of 5,
  // while the dial gets the name at the index.
  const [level, setLevel] = useState(2);
  useEffect(() => {
    if (!active || still) return;
    // From "max", index 4, the next is (4 + 1) % 5 = 0, back to "low"; a full round takes 5 × 1300
    // = 6500 ms. On leaving the page the level stays where it was and goes on from there.
    const tick = setInterval(() => setLevel((at) => (at + 1) % DEMO_LEVELS.length), IRIS_STEP_MS);
    return () => clearInterval(tick);
  }, [active, still]);
  return (
    <View style={{ width: 320, alignItems: 'center', gap: 14 }}>
      <Eye size={176} levels={DEMO_LEVELS.length} level={level + 1} />
      <View pointerEvents="none" style={{ alignSelf: 'stretch' }}>
        <Dial levels={DEMO_LEVELS} value={DEMO_LEVELS[level]!} onChange={ignoreLevel} label={t('composer.effort')} />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
        {DEMO_MODELS.map((model) => (
          <ModelChip
            key={model.name}
            name={model.name}
            levels={model.levels}
            lit={model.levels === DEMO_LEVELS.length}
          />
        ))}
      </View>
    </View>
  );
}

// The entrance plays in full also under reduced motion: it is short and carries the meaning.
const entrance = (duration: number) => ({ duration, easing: WELCOME_EASING, reduceMotion: ReduceMotion.Never });

function QuotaCard({ plan, used, index, active }: { plan: string; used: number; index: number; active: boolean }) {
  const theme = useTheme();
  const t = useT();
  // Both run from 0 to 1: `rise` moves and fades in the whole card, `grow` fills its bar. They are
  // shared values, so the animation needs no React redraw per frame.
  const rise = useSharedValue(0);
  const grow = useSharedValue(0);
  useEffect(() => {
    if (active) {
      // The cards follow one another at 0, 250 and 500 ms, each taking 700 ms, so the last is in
      // place at 1200 ms. The delay needs its own ReduceMotion.Never besides the one in the
      // timing.
      rise.value = withDelay(250 * index, withTiming(1, entrance(700)), ReduceMotion.Never);
      // This delay does not depend on the index: the bars of all cards fill together, from 300 to
      // 1500 ms.
      grow.value = withDelay(300, withTiming(1, entrance(1200)), ReduceMotion.Never);
    } else {
      // Set back at once, without animation, so that the next visit starts from hidden cards and
      // empty bars.
      rise.value = 0;
      grow.value = 0;
    }
  }, [active, index, rise, grow]);
  // `state` is used as a key into the theme's colours and `word` as a translation key, so whatever
  // quotaState returns must exist in both.
  const { state, word } = quotaState(used);
  const colour = theme[state];
  // At a rise of 0.5 the card is half opaque and 6 below its place; at 1 it is fully opaque with
  // no offset.
  const cardStyle = useAnimatedStyle(() => ({
    opacity: rise.value,
    transform: [{ translateY: 12 * (1 - rise.value) }],
  }));
  // The bar ends at the used percentage, not at full width: with 72 used, a grow of 0.5 gives 36%
  // and 1 gives 72%.
  const fillStyle = useAnimatedStyle(() => ({ width: `${grow.value * used}%` }));
  return (
    <Animated.View
      style={[
        { borderRadius: 16, padding: 14, gap: 10, backgroundColor: theme.bg2, boxShadow: `0 0 0 0.5px ${theme.line}` },
        cardStyle,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Txt variant="sub" style={{ fontWeight: '600', flexShrink: 1 }} numberOfLines={1}>
          {plan}
        </Txt>
        <View
          style={{ paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: alpha(colour, 0.14) }}
        >
          <Txt variant="caption" color={colour} style={{ fontWeight: '600' }}>
            {t(word)}
          </Txt>
        </View>
      </View>
      <View style={{ height: 6, borderRadius: 3, backgroundColor: theme.fill, overflow: 'hidden' }}>
        <Animated.View style={[{ height: 6, borderRadius: 3, backgroundColor: colour }, fillStyle]} />
      </View>
    </Animated.View>
  );
}

/** Page 3: three quota cards that rise and fill on every visit. */
export function ArtQuota({ active }: ArtProps) {
  // The position in the list is what staggers the cards; all share one `active`, so they start and
  // reset as a group.
  return (
    <View style={{ width: 300, gap: 10 }}>
      {DEMO_QUOTAS.map((quota, index) => (
        <QuotaCard key={quota.plan} plan={quota.plan} used={quota.used} index={index} active={active} />
      ))}
    </View>
  );
}
