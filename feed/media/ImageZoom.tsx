// One post photo at full size: pinch to zoom, drag when zoomed, double tap
// between normal and double size, a vertical flick at normal size closes.
// The gesture steps run as worklets on the interface thread; only the close
// request comes back to the app's thread.
import { useCallback, useMemo } from 'react';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  arrastoMudou,
  arrastoTerminou,
  pinchMudou,
  pinchTerminou,
  toqueDuplo,
  type PassoDeZoom,
  type Zoom,
} from './zoomRules';

export type ImageZoomProps = { uri: string; onClose?: () => void };

// Measured once, when the module loads.
const JANELA = Dimensions.get('window');

/**
 * Writes one shared value. An animated target wins over a direct one, and when both are undefined
 * the value stays as it is. The checks compare with undefined because 0 is a real target for a
 * translation.
 */
function por(sv: SharedValue<number>, definir: number | undefined, animar: number | undefined): void {
  'worklet';
  if (animar !== undefined) sv.value = withTiming(animar);
  else if (definir !== undefined) sv.value = definir;
}

export function ImageZoom({ uri, onClose }: ImageZoomProps) {
  // The plain values are what the style draws; the saved ones are never drawn and only feed the
  // zoom rules. As shared values they change without rendering the component again.
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);

  const handleClose = useCallback(() => {
    Keyboard.dismiss();
    onClose?.();
  }, [onClose]);

  // The shared values keep their identity between renders, so the gestures are rebuilt only when
  // handleClose changes, which happens when the host passes a different onClose.
  const gesto = useMemo(() => {
    // Reads all six values into a plain object, so the rules in zoomRules work on numbers and
    // return a step instead of touching shared values themselves.
    const atual = (): Zoom => {
      'worklet';
      return {
        scale: scale.value,
        savedScale: savedScale.value,
        translateX: translateX.value,
        translateY: translateY.value,
        savedTranslateX: savedTranslateX.value,
        savedTranslateY: savedTranslateY.value,
      };
    };
    // Carries out one step from the rules. A missing `definir` or `animar` becomes an empty
    // object, so the fields a step does not name reach `por` as undefined and are left alone.
    const aplicar = (p: PassoDeZoom) => {
      'worklet';
      const d = p.definir ?? {};
      const a = p.animar ?? {};
      por(scale, d.scale, a.scale);
      por(savedScale, d.savedScale, a.savedScale);
      por(translateX, d.translateX, a.translateX);
      por(translateY, d.translateY, a.translateY);
      por(savedTranslateX, d.savedTranslateX, a.savedTranslateX);
      por(savedTranslateY, d.savedTranslateY, a.savedTranslateY);
      // handleClose is an ordinary function that calls Keyboard and the host's callback, so it
      // cannot run inside this worklet and has to be scheduled on the app's thread.
      if (p.fechar) scheduleOnRN(handleClose);
    };
    const pinch = Gesture.Pinch()
      .withTestId('zoom-pinch')
      .onUpdate((e) => {
        aplicar(pinchMudou(atual(), e.scale));
      })
      .onEnd(() => {
        aplicar(pinchTerminou(atual()));
      });
    const arrasto = Gesture.Pan()
      .withTestId('zoom-pan')
      .onUpdate((e) => {
        aplicar(arrastoMudou(atual(), e.translationX, e.translationY));
      })
      .onEnd((e) => {
        aplicar(arrastoTerminou(atual(), e.translationY));
      });
    const duplo = Gesture.Tap()
      .withTestId('zoom-double-tap')
      .numberOfTaps(2)
      .onEnd((_e, success) => {
        // onEnd also runs for a tap that was cancelled after it became active; `success` is false
        // then and the zoom stays unchanged.
        if (success) aplicar(toqueDuplo(atual()));
      });
    // Lets the gestures be active together, so two fingers can pinch and move the photo at once
    // instead of the first recognised gesture cancelling the others.
    return Gesture.Simultaneous(pinch, arrasto, duplo);
  }, [scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY, handleClose]);

  // The translations come before the scale, so they are measured in screen points: at scale 2 a
  // translateX of 10 moves the photo 10 points. With the scale first it would move 20.
  const estilo = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }],
  }));

  // Its own gesture root: a modal is drawn outside the app's root view.
  return (
    <GestureHandlerRootView style={styles.screen}>
      <GestureDetector gesture={gesto}>
        <Animated.View style={[styles.box, estilo]} accessibilityLabel="Foto ampliada">
          <Image source={{ uri }} style={styles.photo} contentFit="contain" cachePolicy="memory-disk" />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  box: { width: JANELA.width, height: JANELA.height },
  photo: { width: '100%', height: '100%' },
});
