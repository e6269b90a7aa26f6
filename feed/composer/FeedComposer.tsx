// The post composer card: text with mentions, photos, videos and runs, a link
// preview, the stored draft, and publishing.
// Props:
//   user                 { display_name, avatar_url } of the signed-in user
//   onPosted             after a successful post, once the card has cleared itself
//   onOpenShareActivity  when given, a trophy button calls it
//   iniciarExpandido     start expanded, focused
//   onRequestClose       when given, a close button calls it
//   ref                  { focar }: expands and focuses the input
import { useCallback, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import { randomUUID } from 'expo-crypto';
import { useVideoPlayer, VideoView } from 'expo-video';
import { getRecentActivitiesForUser } from '@/services/supabase/activities';
import { errorMessage, getCurrentUserId } from '@/services/supabase/conventions';
import {
  atualizarPostEnviado,
  createMixedPost,
  createTextPost,
  deletePost,
  itensDoPostEnviado,
  type ContentItem,
  type NewPostResult,
} from '@/services/supabase/posts';
import { useLiveTrackingStore } from '@/train/live/liveTrackingStore';
import { Avatar } from '@/activity/Avatar';
import { Alert } from '@/ui/alert';
import { colors } from '@/ui/theme';
import { AttachMenu, RunPicker, type AttachChoice } from './ComposerSheets';
import { limiteDeItens, processarAssetSelecionado, type PickedAsset, type ProcessContext } from './composerMedia';
import {
  caracteresRestantes,
  composerReducer,
  contadorEmAlerta,
  estadoDoBotaoPostar,
  initialComposerState,
  MAX_ITENS,
  MAX_TEXTO,
  runKmLabel,
  vagasLivres,
  videoTileLabel,
  type ComposerItem,
  type RunPreview,
} from './composerState';
import { removerObjetos, uploadTodosOsItens, type UploadedObject } from './composerUpload';
import { MentionInput } from '../conversation/MentionInput';
import { LinkPreviewStrip } from './LinkPreviewStrip';
import { apagarRascunho, gravarRascunho, useComposerDraft } from './useComposerDraft';
import { assinaturaDoPost, envioQueFicou, identidadeDosItens, type ConteudoDoComposer, type EnvioDoPost, type PostPendente } from './pendingPost';
import { useLinkPreview } from './useLinkPreview';
import { soNoApp } from '@/ui/phoneOnly';

export type FeedComposerHandle = { focar: () => void };

export type FeedComposerProps = {
  user: { display_name?: string | null; avatar_url?: string | null };
  onPosted?: () => void;
  onOpenShareActivity?: () => void;
  iniciarExpandido?: boolean;
  onRequestClose?: () => void;
  ref?: Ref<FeedComposerHandle>;
};

/**
 * How many runs the picker offers. They are read at most once per mounted composer, so a run
 * recorded meanwhile appears after the next mount.
 */
const RECENT_RUNS_LIMIT = 15;

/**
 * The reducer state is the single source for text, mentions, items, flags and the post of unknown
 * outcome. Attaching goes from `escolher` through a picker to an `add` action. Publishing goes
 * from `handlePost` through upload and insert to one of three ends: clear everything, keep the
 * content after a refusal, or remember the attempt under its id so that the next press can settle
 * it.
 */
export function FeedComposer({ user, onPosted, onOpenShareActivity, iniciarExpandido = false, onRequestClose, ref }: FeedComposerProps) {
  // The third argument builds the first state from `iniciarExpandido` once; changing the prop
  // later doesn't expand or collapse the card.
  const [state, dispatch] = useReducer(composerReducer, iniciarExpandido, initialComposerState);
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // null means the runs have not arrived yet, which the picker can tell from an empty list.
  const [recentRuns, setRecentRuns] = useState<RunPreview[] | null>(null);
  // A ref, because `abrirSeletorDeCorrida` has to see the current value again after an await, and
  // because changing it needs no render.
  const runsAsked = useRef(false);
  const inputRef = useRef<TextInput>(null);
  // The post being published: its id, and the objects of attempts whose outcome is not known.
  const itemsRef = useRef(state.items);
  // Keeps the ref at the items last rendered. The camera and gallery handlers read it after
  // waiting for a permission, when the `state.items` they closed over may be out of date.
  useLayoutEffect(() => {
    itemsRef.current = state.items;
  }, [state.items]);

  // Restores the stored draft and saves changes with a delay. The returned function drops a save
  // that is still waiting, which matters when the composer is cleared.
  const cancelDraftSave = useComposerDraft(state, dispatch);
  const link = useLinkPreview(state.text);
  // Picks single fields from the store, so the composer doesn't render again for other changes in
  // live tracking.
  const ativo = useLiveTrackingStore((s) => s.ativo);
  const pedirInicio = useLiveTrackingStore((s) => s.pedirInicio);

  useImperativeHandle(ref, () => ({
    // The input is mounted even while the card is collapsed, so it can take the focus at once
    // without waiting for the expanded render.
    focar: () => {
      dispatch({ type: 'expand' });
      inputRef.current?.focus();
    },
  }));

  // The bridge that lets the media code change the composer without knowing its reducer.
  // `dispatch` keeps its identity, so the empty dependency list can't leave a stale function
  // behind.
  const processContext = useCallback(
    (itemCount: number): ProcessContext => ({
      itemCount,
      expand: () => dispatch({ type: 'expand' }),
      add: (item) => dispatch({ type: 'add', item }),
      setCompressing: (on) => dispatch({ type: 'flag', flag: 'compressing', on }),
    }),
    [],
  );

  // Takes one photo or one video. A refused permission ends in an explanation, a cancelled camera
  // ends silently, and an error from either call or from processing the result lands in the same
  // alert.
  const abrirCamera = async (kind: 'foto' | 'video') => {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        Alert.alert('Permissao necessaria', 'Permita acesso a camera pra tirar foto ou gravar video.');
        return;
      }
      // Read after the permission dialog, which can stay open for a long time.
      const count = itemsRef.current.length;
      const res = await ImagePicker.launchCameraAsync({
        mediaTypes: kind === 'foto' ? ['images'] : ['videos'],
        videoMaxDuration: 60,
        quality: 0.5,
        videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
      });
      if (res.canceled || !res.assets?.length) return;
      await processarAssetSelecionado(res.assets[0] as PickedAsset, processContext(count));
    } catch (e) {
      console.warn('[FeedComposer] abrirCamera', e);
      Alert.alert('Erro', 'Nao foi possivel abrir a camera.');
    }
  };

  // Lets the runner pick several files at once, but no more than there are free places: with 7 of
  // 10 items attached, the gallery accepts 3.
  const abrirGaleria = async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        Alert.alert('Permissao necessaria', 'Permita acesso as fotos pra anexar uma imagem ou video.');
        return;
      }
      const count = itemsRef.current.length;
      const free = vagasLivres(itemsRef.current);
      // Has to stop here when the list is full, because the picker takes a selection limit of 0 as
      // no limit at all.
      if (free === 0) {
        limiteDeItens();
        return;
      }
      const res = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: free,
        quality: 1,
      });
      if (res.canceled || !res.assets?.length) return;
      // Handles the files one after another, so they join in the order they were picked. If one
      // throws, the rest are skipped and the alert shows, while those already added stay.
      for (const asset of res.assets) await processarAssetSelecionado(asset as PickedAsset, processContext(count));
    } catch (e) {
      console.warn('[FeedComposer] abrirGaleria', e);
      Alert.alert('Erro', 'Nao foi possivel abrir a galeria.');
    }
  };

  // Opens the sheet first and loads afterwards, so the tap is answered at once.
  const abrirSeletorDeCorrida = async () => {
    setPickerOpen(true);
    if (runsAsked.current) return;
    const uid = await getCurrentUserId();
    // Checked a second time because two quick openings can both pass the first check while the
    // user id is awaited. Without a signed-in user nothing is marked as asked, so the next opening
    // tries again.
    if (!uid || runsAsked.current) return;
    runsAsked.current = true;
    setRecentRuns(await getRecentActivitiesForUser(uid, RECENT_RUNS_LIMIT));
  };

  // Both refusals return before the picker is closed, so the runner can choose another run. The
  // limit is tested first: in a full composer a run that is already attached also gets the limit
  // message.
  const anexarCorrida = (run: RunPreview) => {
    const items = itemsRef.current;
    if (items.length >= MAX_ITENS) {
      limiteDeItens();
      return;
    }
    if (items.some((i) => i.tipo === 'corrida' && i.activityId === run.id)) {
      Alert.alert('Ja anexada', 'Essa corrida ja esta nesse post.');
      return;
    }
    // The preview travels with the item, so its tile can show the distance without another read.
    dispatch({ type: 'add', item: { tipo: 'corrida', activityId: run.id, preview: run } });
    setPickerOpen(false);
  };

  const escolher = (choice: AttachChoice) => {
    setMenuOpen(false);
    // Photos and videos need the phone app, and `soNoApp` tells the runner so on the web. Runs
    // come from the server and pass on both.
    if (choice !== 'corrida' && soNoApp('Anexar fotos e vídeos')) return;
    if (choice === 'cameraFoto') void abrirCamera('foto');
    else if (choice === 'cameraVideo') void abrirCamera('video');
    else if (choice === 'galeria') void abrirGaleria();
    else void abrirSeletorDeCorrida();
  };

  // The order matters. The waiting save is cancelled first, or it could write the draft back after
  // its deletion. The host is told last, since it may close the composer in response.
  const limparTudoEFechar = async () => {
    cancelDraftSave();
    dispatch({ type: 'cleared' });
    await apagarRascunho();
    onPosted?.();
  };

  /** Keeps a post of unknown outcome with the composer, and with its draft at once (the composer may close next). */
  const guardarPendente = (pendente: PostPendente | null) => {
    // The next press of "Postar" finds this and sends the same id again. Passing null forgets it,
    // so the next attempt starts with a new id.
    dispatch({ type: 'pendente', pendente });
    void gravarRascunho({ text: state.text, mentions: state.mentions, items: state.items, pendente });
  };

  // The id comes from the caller, so the post can be looked up even when no answer arrives.
  // Whether it is a mixed or a text post depends on the attachments alone, not on whether there is
  // text.
  const enviarPost = (conteudo: ConteudoDoComposer, enviados: ContentItem[], id: string): Promise<NewPostResult> =>
    conteudo.items.length > 0
      ? createMixedPost(conteudo.text, enviados, { mentions: [...conteudo.mentions], linkPreview: conteudo.linkPreview, id })
      : createTextPost(conteudo.text, null, { mentions: [...conteudo.mentions], linkPreview: conteudo.linkPreview, id });

  // The server's message is shown only for posts with attachments; a text post refused with
  // 'denied' still gets the general wording.
  const falhaAoPublicar = (res: NewPostResult, comItens: boolean) =>
    Alert.alert('Erro', (comItens && res.error) || 'Nao foi possivel publicar');

  /** Only the objects of `fica` stay: every other attempt's are spare. */
  const ficarCom = async (fica: EnvioDoPost | null, envios: readonly EnvioDoPost[]) => {
    // Attempts are compared by reference, so `fica` has to be an element of `envios` itself. An
    // equal copy would match nothing, and the objects of the published post would be removed too.
    await removerObjetos(envios.filter((e) => e !== fica).flatMap((e) => e.objects));
    await limparTudoEFechar();
  };

  /** "Trocar pela nova": the stored post goes, and what the composer holds is posted in its place. */
  const trocarPost = async (pendente: PostPendente, este: EnvioDoPost, conteudo: ConteudoDoComposer) => {
    // Runs from an alert button, after `handlePost` has ended and lowered the flag, so it raises
    // the flag again for its own requests.
    dispatch({ type: 'flag', flag: 'posting', on: true });
    try {
      // The old post has to be gone before the new one is sent, or both could be visible. If the
      // deletion fails nothing else has changed, and the pending post is still remembered for
      // another try.
      if (!(await deletePost(pendente.id))) {
        Alert.alert('Erro', 'Nao foi possivel trocar a publicacao. Tente de novo.');
        return;
      }
      // Objects of the other attempts only. The files of `este` are already uploaded and go into
      // the new post as they are.
      const antigos = pendente.envios.filter((e) => e !== este).flatMap((e) => e.objects);
      // A new id, because the old one belongs to the deleted row. No earlier attempt used it, so
      // whatever is stored under it comes from this insert.
      const novo: PostPendente = { id: randomUUID(), envios: [] };
      const res = await enviarPost(conteudo, este.enviados, novo.id);
      // Done whether or not the insert worked: the post that could refer to these objects has been
      // deleted.
      await removerObjetos(antigos);
      if (res.ok) {
        await limparTudoEFechar();
        return;
      }
      // Only this attempt can be behind the new id, so the list starts over with it. After a
      // definite refusal its objects are spare as well, and nothing remains pending.
      if (res.unknown) guardarPendente({ id: novo.id, envios: [este] });
      else {
        await removerObjetos(este.objects);
        guardarPendente(null);
      }
      falhaAoPublicar(res, conteudo.items.length > 0);
    } finally {
      dispatch({ type: 'flag', flag: 'posting', on: false });
    }
  };

  /**
   * The post's id was stored before (by this attempt, whose answer was lost,
   * or an earlier one): what it holds is read back and made what the
   * composer holds now. Text, mentions and preview are rewritten in place;
   * other attachments than the stored ones are the runner's choice.
   */
  const resolverPostGuardado = async (pendente: PostPendente, este: EnvioDoPost, conteudo: ConteudoDoComposer) => {
    const envios = [...pendente.envios, este];
    // undefined means the read gave no answer. Otherwise the stored items are matched with those
    // each attempt sent, to learn whose objects the post uses.
    const guardados = await itensDoPostEnviado(pendente.id);
    const ficou = guardados === undefined ? null : envioQueFicou(guardados, envios);
    // Without knowing which attempt was stored, no object may be removed. All attempts, this one
    // included, are kept for the next try.
    if (!ficou) {
      guardarPendente({ ...pendente, envios });
      Alert.alert('Erro', 'Nao foi possivel confirmar a publicacao. Tente de novo.');
      return;
    }
    // The stored post already says what the composer holds, as when 'uma vez so' is sent again
    // unchanged. The stored attempt's files stay, even if they come from an earlier upload, and
    // the newer copies go.
    if (ficou === este || ficou.assinatura === este.assinatura) {
      await ficarCom(ficou, envios);
      return;
    }
    // Same attachments but other text, mentions or preview: 'texto velho' becomes 'texto novo' in
    // the existing row. That row still points to the files of `ficou`, so those are kept and not
    // the ones just uploaded.
    if (ficou.itens === este.itens) {
      if (await atualizarPostEnviado(pendente.id, conteudo.text, [...conteudo.mentions], conteudo.linkPreview)) {
        await ficarCom(ficou, envios);
      } else {
        guardarPendente({ ...pendente, envios });
        Alert.alert('Erro', 'Nao foi possivel atualizar a publicacao. Tente de novo.');
      }
      return;
    }
    // Saved before asking, because the alert can be cancelled or the app closed. "Cancelar"
    // therefore changes nothing, and the next "Postar" compares again and, if the attachments
    // still differ, asks once more.
    guardarPendente({ ...pendente, envios });
    Alert.alert(
      'Publicacao ja enviada',
      'Uma tentativa anterior chegou ao servidor sem as mudancas que voce fez depois nos anexos. Quer manter a publicacao como foi enviada, ou troca-la pelo que esta aqui agora?',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Manter a enviada', onPress: () => void ficarCom(ficou, envios) },
        { text: 'Trocar pela nova', onPress: () => void trocarPost({ ...pendente, envios }, este, conteudo) },
      ],
    );
  };

  const handlePost = async () => {
    const { text, mentions, items } = state;
    // Fixes the content at the moment of the press. Upload, insert and signature all use these
    // values, even if the composer changes while they run.
    const conteudo: ConteudoDoComposer = { text, mentions, items, linkPreview: link.preview ?? null };
    // The id stays while an outcome is unknown, so that a retry cannot store a second post.
    const pendente: PostPendente = state.pendente ?? { id: randomUUID(), envios: [] };
    dispatch({ type: 'flag', flag: 'posting', on: true });
    try {
      // Stay empty for a text post, which skips the upload and has no objects to clean up.
      let enviados: ContentItem[] = [];
      let objects: UploadedObject[] = [];
      if (items.length > 0) {
        dispatch({ type: 'flag', flag: 'uploading', on: true });
        const uploaded = await uploadTodosOsItens(items).finally(() => dispatch({ type: 'flag', flag: 'uploading', on: false }));
        // Nothing was inserted, so the attempt ends here with text, items and any earlier pending
        // post unchanged; the `finally` below still lowers the posting flag.
        if (!uploaded) {
          Alert.alert('Erro no upload', 'Nao foi possivel enviar o conteudo anexado.');
          return;
        }
        enviados = uploaded.items;
        objects = uploaded.objects;
      }
      const res = await enviarPost(conteudo, enviados, pendente.id);
      // Built for every outcome, since success, refusal and doubt all need to know what was sent.
      // `assinatura` covers the whole content and `itens` only the attachments, which lets a later
      // comparison tell an edited text from exchanged photos.
      const este: EnvioDoPost = { assinatura: assinaturaDoPost(conteudo), itens: identidadeDosItens(items), enviados, objects };
      if (res.ok && !res.stored) {
        // Stored by this attempt: the earlier ones under this id stored nothing.
        await ficarCom(este, [...pendente.envios, este]);
      } else if (res.ok) {
        // Stored, but not certainly with this content: the row may come from an earlier attempt
        // under the same id, so it is compared before clearing.
        await resolverPostGuardado(pendente, este, conteudo);
      } else {
        // The post may exist and use these objects, so they are remembered instead of removed.
        if (res.unknown) guardarPendente({ ...pendente, envios: [...pendente.envios, este] });
        else {
          // The next attempt uploads everything again under new names.
          await removerObjetos(objects);
          // With earlier attempts still open, their id has to stay even though this one was
          // refused, because one of them may have stored the post.
          if (pendente.envios.length === 0) guardarPendente(null);
        }
        falhaAoPublicar(res, items.length > 0);
      }
    } catch (e) {
      // Catches what was thrown rather than returned as a result. Text and items stay in the
      // composer.
      Alert.alert('Erro', errorMessage(e) || 'Falha ao publicar');
    } finally {
      dispatch({ type: 'flag', flag: 'posting', on: false });
    }
  };

  // Derived on each render from the state, so the disabled, dimmed and spinner looks can't drift
  // away from the flags and the content.
  const button = estadoDoBotaoPostar(state);
  const left = caracteresRestantes(state.text);

  return (
    <View style={styles.card}>
      {onRequestClose ? (
        <Pressable onPress={onRequestClose} hitSlop={8} style={styles.close} accessibilityRole="button" accessibilityLabel="Fechar composer">
          <Ionicons name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      ) : null}
      <View style={styles.row}>
        <Avatar user={{ display_name: user.display_name ?? null, avatar_url: user.avatar_url ?? null }} size={40} />
        <View style={styles.inputBox}>
          <MentionInput
            ref={inputRef}
            value={state.text}
            onChangeText={(text) => dispatch({ type: 'typed', text })}
            mentions={state.mentions}
            onMentionsChange={(mentions) => dispatch({ type: 'mentions', mentions })}
            placeholder={'O que deseja compartilhar?\nUse @ para marcar alguém'}
            placeholderTextColor={colors.textMuted}
            multiline
            maxLength={MAX_TEXTO}
            autoFocus={iniciarExpandido}
            onFocus={() => dispatch({ type: 'expand' })}
            style={styles.input}
          />
        </View>
      </View>

      {state.compressing ? (
        <View style={styles.status}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.muted}>Otimizando vídeo...</Text>
        </View>
      ) : null}

      <LinkPreviewStrip preview={link.preview} fetching={link.fetching} onDismiss={link.dismiss} />

      {state.expanded && state.items.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
          {state.items.map((item, index) => (
            <Tile key={tileKey(item, index)} item={item} onRemove={() => dispatch({ type: 'remove', index })} />
          ))}
        </ScrollView>
      ) : null}

      {state.expanded ? (
        <View style={styles.actions}>
          <Pressable onPress={() => setMenuOpen(true)} hitSlop={6} accessibilityRole="button" accessibilityLabel="Anexar">
            <Ionicons name="image-outline" size={24} color={state.items.length > 0 ? colors.accent : colors.textSecondary} />
          </Pressable>
          {onOpenShareActivity ? (
            <Pressable onPress={onOpenShareActivity} hitSlop={6} accessibilityRole="button" accessibilityLabel="Compartilhar corrida">
              <Ionicons name="trophy-outline" size={24} color={colors.textSecondary} />
            </Pressable>
          ) : null}
          <Pressable
            onPress={pedirInicio}
            disabled={ativo}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="Compartilhar localizacao ao vivo"
            accessibilityState={{ disabled: ativo }}
          >
            <Ionicons name={ativo ? 'location' : 'location-outline'} size={24} color={ativo ? colors.accent : colors.textSecondary} />
          </Pressable>
          <View style={styles.spacer} />
          {state.text.length > 0 ? (
            <Text style={[styles.counter, contadorEmAlerta(state.text) && styles.counterLow]}>{left}</Text>
          ) : null}
          <Pressable
            onPress={() => void handlePost()}
            disabled={button.disabled}
            accessibilityRole="button"
            accessibilityLabel="Postar"
            accessibilityState={{ disabled: button.disabled, busy: button.spinner }}
            style={[styles.post, button.dimmed && styles.dimmed]}
          >
            {button.spinner ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.postText}>Postar</Text>}
          </Pressable>
        </View>
      ) : null}

      <AttachMenu visible={menuOpen} onClose={() => setMenuOpen(false)} onChoose={escolher} />
      <RunPicker visible={pickerOpen} onClose={() => setPickerOpen(false)} runs={recentRuns} onPick={anexarCorrida} />
    </View>
  );
}

/**
 * The index keeps keys distinct even when the same file is attached twice. It also means that
 * removing a tile gives the ones after it new keys, so they mount again.
 */
function tileKey(item: ComposerItem, index: number): string {
  return `${item.tipo}-${item.tipo === 'corrida' ? item.activityId : item.uri}-${index}`;
}

/** The video itself, paused, for a video without a frame image. */
function VideoStill({ uri }: { uri: string }) {
  // The setup only mutes the player and nothing calls play, so the video rests on its opening
  // picture. The hook ties the player to this component and releases it on unmount.
  const player = useVideoPlayer(uri, (p) => {
    p.muted = true;
  });
  return <VideoView player={player} style={styles.tileMedia} contentFit="cover" nativeControls={false} />;
}

/**
 * Draws one attachment by its `tipo`. The last branch takes whatever is neither photo nor video,
 * so a new kind of item would be read as a run and needs a branch of its own.
 */
function Tile({ item, onRemove }: { item: ComposerItem; onRemove: () => void }) {
  let body;
  let label: string;
  if (item.tipo === 'foto') {
    label = 'Foto anexada';
    // Prefers the small copy, and takes the full photo when there is none.
    body = <Image source={{ uri: item.thumbUri || item.uri }} style={styles.tileMedia} contentFit="cover" />;
  } else if (item.tipo === 'video') {
    label = 'Video anexado';
    // The play icon is drawn over the frame image or the still player and only marks the tile as a
    // video; no press handler is attached to it.
    body = (
      <>
        {item.thumbUri ? <Image source={{ uri: item.thumbUri }} style={styles.tileMedia} contentFit="cover" /> : <VideoStill uri={item.uri} />}
        <View style={styles.play}>
          <Ionicons name="play-circle" size={28} color="#FFFFFF" />
        </View>
        <Text style={styles.duration}>{videoTileLabel(item.duration)}</Text>
      </>
    );
  } else {
    label = 'Corrida anexada';
    body = (
      <View style={styles.runTile}>
        <Ionicons name="walk" size={26} color={colors.accent} />
        <Text style={styles.runKm}>{runKmLabel(item.preview.distance_meters)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.tile} accessibilityLabel={label}>
      {body}
      <Pressable onPress={onRemove} hitSlop={6} style={styles.remove} accessibilityRole="button" accessibilityLabel="Remover anexo">
        <Ionicons name="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The close button floats over the card, and the 24 px of right padding in `row` keep the input
 * from running under it. `tileMedia` repeats the 90 x 90 of `tile`, so the two sizes have to
 * change together; the tile clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 14, gap: 10, borderWidth: 1, borderColor: colors.border },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 2 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', paddingRight: 24 },
  inputBox: { flex: 1 },
  input: { minHeight: 40, maxHeight: 120, color: colors.text, fontSize: 15, borderWidth: 0, padding: 0, textAlignVertical: 'top' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: colors.textMuted, fontSize: 12 },
  tiles: { gap: 8 },
  tile: { width: 90, height: 90, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.surfaceAlt },
  tileMedia: { width: 90, height: 90, backgroundColor: colors.surfaceAlt },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  duration: { position: 'absolute', bottom: 4, left: 6, color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  runTile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  runKm: { color: colors.text, fontSize: 12, fontWeight: '700' },
  remove: { position: 'absolute', top: 4, right: 4, width: 20, height: 20, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  spacer: { flex: 1 },
  counter: { color: colors.textMuted, fontSize: 12, fontWeight: '700' },
  counterLow: { color: colors.warning },
  post: { backgroundColor: colors.accent, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 8, minWidth: 80, alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  postText: { color: '#FFFFFF', fontWeight: '800' },
});
