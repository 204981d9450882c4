// The camera with QR detection, shared by the native and web builds; only the
// set-up of the decoder differs.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { contentTypeOf, type CodeScannerProps } from './types';

export function ScannerView({ onScanned, style, deniedText }: CodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    // Permission is null until its state has been read, so nothing is asked before then, nor once
    // the system allows no further prompt.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  // The box stays empty while the state is unknown or a prompt is still possible; the denied text
  // appears only when asking again is ruled out.
  if (!permission?.granted) {
    return (
      <View style={[styles.box, style]} testID="code-scanner">
        {permission && !permission.canAskAgain ? <Text style={styles.denied}>{deniedText}</Text> : null}
      </View>
    );
  }
  // One result gives a list of one, and missing data gives an empty list. For 'tel:123' the type
  // is 'other' and the value is passed on unchanged.
  const onBarcodeScanned = (result: BarcodeScanningResult) =>
    onScanned(result.data == null ? [] : [{ contentType: contentTypeOf(result.data), value: result.data }]);
  return (
    <View style={[styles.box, style]} testID="code-scanner">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={onBarcodeScanned}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  denied: { color: '#fff', fontSize: 14, textAlign: 'center', padding: 16 },
});
