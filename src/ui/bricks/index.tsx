// The shared building blocks of the pages.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type DialogHandle, overlay, type OverlayApi } from '@/ui/overlay/store';
import { colors, redAccent, white } from '@/ui/theme';
import { type BadgeItem, badgeFor } from './badge';
import {
  Block,
  BoxBadge,
  ButtonContent,
  ButtonLoader,
  CornerBadge,
  IconButtonContent,
  LoginButton,
  NetworkImage,
  Slide,
} from './blocks';

export { GrayedOut, NetworkImage, Slide } from './blocks';
export { AutoSizeText } from './auto-size-text';
export { CircularSpinner, CupertinoSpinner } from './spinners';
export { badgeFor, type BadgeItem, type BadgeSpec } from './badge';
export { fitFontSize, wrapWords } from './auto-size';
export { ToggleSwitch } from './toggle-switch';
export { EmptyState, ListLoading } from './empty-state';
export { DropDown, type DropDownItem, type DropDownLook, menuLayout } from './drop-down';

/** Where dialogs open: the home screen's `context`, or the app-wide host when there is none. */
export type UiContext = OverlayApi | null | undefined;

/**
 * A stateless set of static helpers: most wrap a component from `./blocks` in a ready element,
 * while `showError` and `showLoader` open a dialog and hand back its handle. Nothing is kept
 * between calls, so closing a dialog is up to whoever holds the handle.
 */
export class Bricks {
  static getSlide(children: ReactNode[]): ReactElement {
    return <Slide>{children}</Slide>;
  }

  /** The badge of a product, or an empty one (nothing as a corner, an empty box otherwise). */
  static getBadge(
    item: BadgeItem,
    asCorner: boolean,
    { highlight = false }: { highlight?: boolean } = {},
  ): ReactElement | null {
    const badge = badgeFor(item, highlight);
    // Null can come back only in the corner form, since `generateBadge` returns an element in both
    // of its branches; box callers can lay out the result without a null check.
    if (!badge) return asCorner ? null : <View testID="badge-empty" />;
    return Bricks.generateBadge(badge.text, badge.color, badge.fontSize, asCorner, {
      textcolor: badge.textColor,
    });
  }

  /**
   * `textcolor` falls back to white when it is left out or undefined, so a badge without a
   * `textColor` of its own, passed on by `getBadge`, gets white text.
   */
  static generateBadge(
    text: string,
    colour: string,
    fontSize: number,
    asCorner: boolean,
    { textcolor = white }: { textcolor?: string } = {},
  ): ReactElement {
    // `fontSize` takes effect only here; changing it leaves the box form as it was.
    if (asCorner) return <CornerBadge text={text} color={colour} fontSize={fontSize} textColor={textcolor} />;
    // The box form always uses size 12.
    return <BoxBadge text={text} color={colour} textColor={textcolor} />;
  }

  /** A dialog whose title is `message` in red; tapping outside closes it. */
  static showError(context: UiContext, message: string): DialogHandle {
    // Only a null or undefined `context` falls back to the app-wide `overlay`. The message is
    // passed twice, as the visible title and as the dialog's `label`.
    return (context ?? overlay).showDialog(
      <Text accessibilityRole="alert" style={styles.errorTitle}>
        {message}
      </Text>,
      { dismissible: true, backgroundColor: colors.backgroundColor, label: message },
    );
  }

  /** A modal spinner dialog; close it through the returned handle. */
  static showLoader(context: UiContext): DialogHandle {
    // A tap outside does not close this one, so the caller has to close it on the failure path as
    // well, or the spinner stays up.
    return (context ?? overlay).showDialog(Bricks.getButtonLoader(50, colors.contrastColor), {
      dismissible: false,
      backgroundColor: colors.backgroundColor,
    });
  }

  /**
   * `padding` and `color` have no default here: left out, they reach `ButtonContent` as undefined
   * and it settles them.
   */
  static getButtonContent(
    text: string,
    height: number,
    {
      maxLines = 1,
      padding,
      color,
    }: { maxLines?: number; padding?: ViewStyle['padding']; color?: string } = {},
  ): ReactElement {
    return <ButtonContent text={text} height={height} maxLines={maxLines} padding={padding} color={color} />;
  }

  static getIconButtonContent(text: string): ReactElement {
    return <IconButtonContent text={text} />;
  }

  static getButtonLoader(size: number, colour?: string): ReactElement {
    return <ButtonLoader size={size} color={colour} />;
  }

  static getBlock(child: ReactNode): ReactElement {
    return <Block>{child}</Block>;
  }

  static loginButton(): ReactElement {
    return <LoginButton />;
  }

  static loadImage(url: string): ReactElement {
    return <NetworkImage url={url} />;
  }

  /**
   * Differs from `loadImage` only in the `rounded` flag; the url goes through unchanged in both.
   */
  static loadImageRounded(url: string): ReactElement {
    return <NetworkImage url={url} rounded />;
  }
}

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A slider track that spans the slider's whole width, centred vertically. */
export class CustomTrackShape {
  /**
   * Half of the spare height goes above the track: with height 48, trackHeight 4 and offsetY 10
   * the top is 10 + 22 = 32. A track taller than the slider gives a negative half, so it sticks
   * out equally above and below.
   */
  getPreferredRect({
    width,
    height,
    offsetX = 0,
    offsetY = 0,
    trackHeight,
  }: {
    width: number;
    height: number;
    offsetX?: number;
    offsetY?: number;
    trackHeight: number;
  }): TrackRect {
    return { left: offsetX, top: offsetY + (height - trackHeight) / 2, width, height: trackHeight };
  }
}

const styles = StyleSheet.create({
  errorTitle: { color: redAccent, fontSize: 20, fontWeight: '500' },
});
