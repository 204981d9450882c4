import type { StyleProp, ViewStyle } from 'react-native';

/** What a code holds, told apart as phone scanners do: plain text, a web address, or structured data. */
export type CodeContentType = 'text' | 'url' | 'other';

export interface ScannedCode {
  contentType: CodeContentType;
  value: string;
}

export interface CodeScannerProps {
  /** Each detection with the codes found (may be empty). */
  onScanned: (codes: ScannedCode[]) => void;
  style?: StyleProp<ViewStyle>;
  /** Shown while the camera is not allowed. */
  deniedText: string;
}

const STRUCTURED = /^(mailto|tel|sms|smsto|mms|geo|wifi|matmsg|mecard|bitcoin|otpauth):/i;

export function contentTypeOf(value: string): CodeContentType {
  const v = value.trim();
  if (/^(https?|ftp):\/\/\S+$/i.test(v) || /^www\.\S+\.\S+$/i.test(v)) return 'url';
  if (STRUCTURED.test(v) || /^BEGIN:(VCARD|VEVENT|VCALENDAR)/i.test(v)) return 'other';
  return 'text';
}
