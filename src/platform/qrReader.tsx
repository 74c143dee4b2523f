/*
 * Asks for camera access when it mounts, then shows a spinner, the camera or an explanation with a
 * button, according to one access state. The permission and the decoder are awaited together, so
 * the camera appears only after both have settled. A camera that fails to mount moves the state
 * from granted to unavailable, and the button leads back to asking or out to the system settings.
 */
import { type BarcodeScanningResult, Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, Text, View } from 'react-native';

import { useColors } from '@/theme';
import { createStyles } from '@/theme/metrics';

import { log } from './log';
import { prepareQrDecoder } from './qrReaderDecoder';

export interface QRCodeReaderProps {
  /** Called with the whole decoded text of each QR code the camera reads. */
  onRead: (text: string) => void;
}

/**
 * `unavailable` comes only from the camera's mount error; a request ends in `granted` or
 * `refused`.
 */
type Access = 'asking' | 'granted' | 'refused' | 'unavailable';

const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

/**
 * Covers just the two states left once `asking` and `granted` have returned their own views, which
 * is what lets the last view index it by `access`.
 */
const EXPLANATIONS: Record<'refused' | 'unavailable', string> = {
  refused:
    'O aplicativo não tem acesso à câmera. Permita o uso da câmera para ler o QR Code do evento.',
  unavailable: 'Não foi possível abrir a câmera. Verifique se ela está livre e tente novamente.',
};

interface AccessOutcome {
  access: Access;
  canAskAgain: boolean;
}

/**
 * Waits for both promises whatever their result, so a rejection of either becomes a value and
 * callers need only `then`. With the permission granted and the decoder rejected, for example, the
 * failure is logged and the outcome is still `granted`.
 */
async function requestAccess(): Promise<AccessOutcome> {
  const [permission, decoder] = await Promise.allSettled([
    Camera.requestCameraPermissionsAsync(),
    prepareQrDecoder(),
  ]);
  if (decoder.status === 'rejected') {
    log.error('Falha ao preparar o leitor de QR Code', decoder.reason);
  }
  if (permission.status === 'rejected') {
    log.error('Falha ao pedir acesso à câmera', permission.reason);
    // A failed request says nothing about the phone's setting, so the button keeps asking instead
    // of opening the settings.
    return { access: 'refused', canAskAgain: true };
  }
  const { granted, canAskAgain } = permission.value;
  return { access: granted ? 'granted' : 'refused', canAskAgain };
}

/**
 * The camera reading QR codes only. Camera access is asked for each time the reader opens; while
 * it is refused, the reader explains why it needs it and offers to ask again.
 */
export function QRCodeReader({ onRead }: QRCodeReaderProps) {
  const styles = useStyles();
  const colors = useColors();
  const [access, setAccess] = useState<Access>('asking');
  // A phone that will not ask again can only be changed in the system settings.
  const [canAskAgain, setCanAskAgain] = useState(true);
  // The request can outlast the reader; this tells a late answer that there is no state left to
  // set.
  const mounted = useRef(false);

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, and would otherwise ask for access again after each render.
  const apply = useCallback((outcome: AccessOutcome) => {
    if (!mounted.current) return;
    setAccess(outcome.access);
    setCanAskAgain(outcome.canAskAgain);
  }, []);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup
    // accepts answers once more.
    mounted.current = true;
    requestAccess().then(apply);
    return () => {
      mounted.current = false;
    };
  }, [apply]);

  const handleAskAgain = () => {
    if (canAskAgain) {
      // The spinner replaces the button, so a second press cannot start another request meanwhile.
      // After a mount error, it also means that a grant mounts a new camera view.
      setAccess('asking');
      requestAccess().then(apply);
      return;
    }
    Linking.openSettings().catch((error: unknown) => {
      log.error('Falha ao abrir as configurações', error);
    });
  };

  // Repeats are not filtered: a code that the camera reports twice calls `onRead` twice.
  const handleScanned = ({ data }: BarcodeScanningResult) => onRead(data);

  if (access === 'asking') {
    return (
      <View style={styles.centered} testID="qr-reader-asking">
        <ActivityIndicator color={colors.onFill} size="large" />
      </View>
    );
  }

  if (access === 'granted') {
    return (
      <CameraView
        style={styles.camera}
        facing="back"
        mute
        barcodeScannerSettings={BARCODE_SETTINGS}
        onBarcodeScanned={handleScanned}
        onMountError={(event) => {
          log.error('Falha ao abrir a câmera', event.message);
          // `canAskAgain` keeps the value that came with the grant, and it decides what the button
          // under the explanation does.
          setAccess('unavailable');
        }}
        testID="qr-reader-camera"
      />
    );
  }

  return (
    <View style={styles.centered} testID="qr-reader-refused">
      <Text style={styles.explanation}>{EXPLANATIONS[access]}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={handleAskAgain}
        style={styles.button}
        testID="qr-reader-ask-again"
      >
        <Text style={styles.buttonText}>
          {canAskAgain ? 'Permitir acesso à câmera' : 'Abrir configurações'}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = createStyles((_metrics, colors) => ({
  camera: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  explanation: { color: colors.onFill, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 4,
    backgroundColor: colors.primaryDark,
  },
  buttonText: { color: colors.onFill, fontSize: 15, fontWeight: 'bold' },
}));
