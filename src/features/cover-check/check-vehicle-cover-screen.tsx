/*
 * Looks up a vehicle's cover by registration or chassis number and shows the answer as a card
 * below the form. Typed text runs through the formatter into `inputs`, one entry per search type;
 * the button or the keyboard's search key then starts `checkCover`, which rejects an empty value,
 * asks the provider and ends in either `coverResult` or `errorMessage`. `generation` ties a
 * request to the search type it was started for, so a switch makes its answer be dropped. The
 * small components further down handle the input field and the two transitions.
 */
import MaterialIcons from '../../components/material-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CoverCard, CoverErrorCard } from './cover-result-cards';
import { FadeSlideIn } from '../../components/fade-slide-in';
import { SegmentedSwitch } from '../../components/segmented-switch';
import { NO_OUTLINE } from '../../components/focus-ring';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { JsonMap } from '../../core/json-lookup';
import { useMounted } from '../../core/use-mounted';
import { useInsuranceActions } from '../../providers/insurance-holder';
import {
  clickedLogLines,
  COVER_MESSAGES,
  coverCardValues,
  coverCheckArguments,
  coverOutcome,
  EMPTY_VALUE_LOG_LINES,
  SEARCH_FIELDS,
  type SearchType,
} from './check-vehicle-cover';
import { VehicleIdentifierFormatter, type FormattedEdit } from '../quote/vehicle-identifier-formatter';
import { NO_SCROLL_ANCHOR } from '../../components/browser-style';

/**
 * The native animation driver does not exist in the browser, so there the animations run in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * The order fixes the positions of the segments: the switch's index is turned into a type, and
 * back, through this array.
 */
const SEARCH_TYPES: readonly SearchType[] = ['registration', 'chassis'];
/**
 * Passes on the line alone: `forEach` also supplies an index and the array, which `console.log`
 * itself would print.
 */
const log = (line: string) => console.log(line);

const EMPTY_TEXT: FormattedEdit = { text: '', selection: { start: 0, end: 0 } };

/**
 * Whether a vehicle already has active cover, by registration or chassis
 * number. Hosted as a page of the dashboard; it has no route of its own.
 */
export function CheckVehicleCoverScreen() {
  const provider = useInsuranceActions();
  const mounted = useMounted();
  const [searchType, setSearchType] = useState<SearchType>('registration');
  // Each input keeps its own text while the other is shown.
  const [inputs, setInputs] = useState<Record<SearchType, FormattedEdit>>({ registration: EMPTY_TEXT, chassis: EMPTY_TEXT });
  // Stays true while an outdated check is still running: switching the type does not reset it, so
  // a new check has to wait for the old one to end.
  const [checking, setChecking] = useState(false);
  // Takes precedence over `coverResult` when both are set.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [coverResult, setCoverResult] = useState<JsonMap | null>(null);
  // A change of search type while a check runs makes that check's answer stale.
  const generation = useRef(0);

  const field = SEARCH_FIELDS[searchType];
  const input = inputs[searchType];

  // Tapping the active segment changes nothing, so it neither clears a shown result nor outdates a
  // running check.
  const selectType = (next: SearchType) => {
    if (next === searchType) return;
    generation.current += 1;
    setSearchType(next);
    setErrorMessage(null);
    setCoverResult(null);
  };

  const onChangeText = (typed: string) => {
    const formatted = VehicleIdentifierFormatter.formatEditUpdate(typed);
    // Replaces text and caret together; the other type's entry is carried over untouched.
    setInputs((all) => ({ ...all, [searchType]: formatted }));
  };

  const checkCover = async () => {
    // The keyboard's search key must not start a second check while one runs.
    if (checking) return;
    Keyboard.dismiss();
    // Blanks at the ends are dropped for the check and the request; the field itself keeps its
    // text.
    const value = inputs[searchType].text.trim();
    clickedLogLines(searchType, value).forEach(log);
    if (value === '') {
      EMPTY_VALUE_LOG_LINES.forEach(log);
      // An earlier result stays held, hidden behind the error card.
      setErrorMessage(COVER_MESSAGES.empty);
      return;
    }
    // Numbers this check. If the counter goes from 0 to 1, `mine` is 1; a switch of type during
    // the wait makes the counter 2, and `current()` then returns false.
    const mine = ++generation.current;
    const current = () => mounted() && generation.current === mine;
    setChecking(true);
    setErrorMessage(null);
    setCoverResult(null);
    try {
      log('📡 [Check Cover Screen] Calling provider.checkVehicleCover...');
      // The provider is given the chassis number first and the registration second, whichever was
      // typed; `coverCheckArguments` returns the pair in that order.
      const [chassisNumber, registrationNumber] = coverCheckArguments(searchType, value);
      const result = await provider.checkVehicleCover(chassisNumber, registrationNumber);
      log(`📥 [Check Cover Screen] Provider returned data: ${JSON.stringify(result)}`);
      if (!mounted()) return;
      // An outdated answer is thrown away, yet `checking` must still be cleared, or the button
      // would stay disabled.
      if (!current()) {
        setChecking(false);
        return;
      }
      const outcome = coverOutcome(result, log);
      if (outcome.kind === 'cover') setCoverResult(outcome.result);
      else setErrorMessage(outcome.message);
      setChecking(false);
    } catch (e) {
      // Also reached when preparing the arguments or reading the outcome throws, not just when the
      // request fails.
      log(`🛑 [Check Cover Screen] EXCEPTION: ${String(e)}`);
      if (!mounted()) return;
      // The message belongs to the current check alone, while `checking` is cleared for an
      // outdated one too.
      if (current()) setErrorMessage(COVER_MESSAGES.unexpected);
      setChecking(false);
    }
  };

  // `key={searchType}` remounts the input on a switch, which restarts its slide-in and gives the
  // new field a fresh focus state. `keyboardShouldPersistTaps` lets the button take the first tap
  // while the keyboard is open; otherwise that tap would just close it.
  return (
    <ScrollView style={[styles.scroll, NO_SCROLL_ANCHOR]} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <FadeSlideIn durationMs={400} distance={6}>
        <Text style={styles.sectionCaption}>IDENTIFY VEHICLE</Text>
        <SegmentedSwitch
          labels={SEARCH_TYPES.map((t) => SEARCH_FIELDS[t].segment)}
          selectedIndex={SEARCH_TYPES.indexOf(searchType)}
          onChange={(i) => selectType(SEARCH_TYPES[i])}
          accessibilityLabel="Search by"
          height={50}
        />
      </FadeSlideIn>

      <FadeSlideIn delayMs={100} durationMs={400} distance={6} style={styles.section}>
        <InputSwap key={searchType}>
          <IdentifierInput
            caption={field.caption}
            hint={field.hint}
            icon={searchType === 'registration' ? 'directions-car' : 'tag'}
            value={input}
            onChangeText={onChangeText}
            onSelectionChange={(selection) => setInputs((all) => ({ ...all, [searchType]: { ...all[searchType], selection } }))}
            onSubmit={() => void checkCover()}
          />
        </InputSwap>
      </FadeSlideIn>

      <FadeSlideIn delayMs={200} durationMs={400} distance={6} style={styles.section}>
        <Pressable
          onPress={() => void checkCover()}
          disabled={checking}
          accessibilityRole="button"
          accessibilityLabel="Verify Insurance"
          accessibilityState={{ disabled: checking, busy: checking }}
          style={({ pressed }) => [styles.verify, pressed && !checking && styles.pressed]}
        >
          <CrossFade showFirst={!checking}>
            <View style={styles.verifyContent}>
              <Text style={styles.verifyText}>Verify Insurance</Text>
              <MaterialIcons name="arrow-forward" size={20} color={colors.white} />
            </View>
            <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Loading" />
          </CrossFade>
        </Pressable>
      </FadeSlideIn>

      <View style={styles.section}>
        {errorMessage !== null ? (
          <CoverErrorCard message={errorMessage} />
        ) : coverResult !== null ? (
          <CoverCard values={coverCardValues(coverResult)} />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Keeps no text of its own: `value` supplies text and caret, and edits and caret moves have to go
 * back through the callbacks.
 */
function IdentifierInput({
  caption,
  hint,
  icon,
  value,
  onChangeText,
  onSelectionChange,
  onSubmit,
}: {
  caption: string;
  hint: string;
  icon: 'directions-car' | 'tag';
  value: FormattedEdit;
  onChangeText: (text: string) => void;
  /**
   * Caret moves by the user must be stored too, as `selection` is controlled: a render with the
   * old range would put the caret back.
   */
  onSelectionChange: (selection: { start: number; end: number }) => void;
  onSubmit: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View style={styles.captionRow}>
        <MaterialIcons name={icon} size={16} color={colors.slate} />
        <Text style={styles.inputCaption}>{caption}</Text>
      </View>
      <TextInput
        value={value.text}
        // The caret goes to the end after every edit, also one made in the middle.
        selection={value.selection}
        onChangeText={onChangeText}
        onSelectionChange={(e) => onSelectionChange(e.nativeEvent.selection)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        placeholder={hint}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={caption}
        autoCapitalize="characters"
        autoCorrect={false}
        multiline={false}
        returnKeyType="search"
        style={[styles.input, focused && styles.inputFocused, NO_OUTLINE]}
      />
    </View>
  );
}

/** The incoming input fades in over 300 ms while sliding in from slightly to the right. */
function InputSwap({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  // 0 until the first layout, so the slide has no distance before the width is known.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const swap = Animated.timing(progress, { toValue: 1, duration: 300, easing: Easing.inOut(Easing.cubic), useNativeDriver });
    swap.start();
    return () => swap.stop();
  }, [progress]);
  // A width of 350 starts the input 350 × 0.02 = 7 to the right, shrinking to 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.02, 0] });
  return (
    <Animated.View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={{ opacity: progress, transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}

/** Shows one of two children, cross-fading between them in 200 ms. */
function CrossFade({ showFirst, children }: { showFirst: boolean; children: [ReactNode, ReactNode] }) {
  // 1 stands for the first child and 0 for the second. It starts at the matching end, so nothing
  // fades on mount.
  const [progress] = useState(() => new Animated.Value(showFirst ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(progress, { toValue: showFirst ? 1 : 0, duration: 200, useNativeDriver });
    fade.start();
    // A change of `showFirst` midway stops the fade, and the next one goes on from the value
    // reached.
    return () => fade.stop();
  }, [progress, showFirst]);
  const [first, second] = children;
  // The mirror of `progress`: at 0.25 the second child has opacity 0.75. Only the active child is
  // mounted, so the outgoing one leaves at once while the incoming one fades in.
  const secondOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.crossFade}>
      {showFirst ? <Animated.View style={{ opacity: progress }}>{first}</Animated.View> : null}
      {!showFirst ? <Animated.View style={{ opacity: secondOpacity }}>{second}</Animated.View> : null}
    </View>
  );
}

/**
 * The input's border is 1.5 wide in both states and takes the field's own colour without focus, so
 * focusing recolours it without moving the text. `verify` has a fixed height, so the swap between
 * label and spinner does not resize the button.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, paddingBottom: 48 },
  section: { marginTop: 24 },
  sectionCaption: { ...text.captionBold, letterSpacing: 1.5, color: colors.slate, marginBottom: 12 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  inputCaption: { ...text.captionBold, letterSpacing: 1.2, color: colors.slate, textTransform: 'uppercase' },
  input: {
    ...text.bodyLargeBold,
    backgroundColor: colors.field,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.field,
    minHeight: 58,
    paddingHorizontal: 18,
    color: colors.black,
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.black },
  verify: {
    height: 58,
    borderRadius: 16,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  crossFade: { alignItems: 'center', justifyContent: 'center' },
  verifyContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  verifyText: { ...text.bodyLargeBold, color: colors.white },
});
