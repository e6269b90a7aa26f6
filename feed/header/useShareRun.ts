// State and actions of the home screen's share-run sheet: opening loads the
// recent runs; publishing shares the selected run with its phrase and photo link.
import { useCallback, useState } from 'react';
import { getRecentRunsToShare, type ShareableRun } from '@/services/supabase/activities';
import { errorMessage } from '@/services/supabase/conventions';
import { createActivitySharePost } from '@/services/supabase/posts';
import { Alert } from '@/ui/alert';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { validarLinkDaFoto } from './homeHeader';

export function useShareRun(onPublished: () => void) {
  const [visible, setVisible] = useState(false);
  const [runs, setRuns] = useState<ShareableRun[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [frase, setFrase] = useState('');
  const [link, setLink] = useState('');
  const [publishing, setPublishing] = useState(false);
  const begin = useLatestRequest();

  // Shows the sheet before the runs arrive, so until then it lists what an earlier opening left in
  // `runs`. Selection, phrase and link are cleared here and not on close, which gives each opening
  // an empty form.
  const openShareModal = useCallback(async () => {
    setVisible(true);
    setSelectedId(null);
    setFrase('');
    setLink('');
    // Taken before the wait and asked after it: if the sheet is opened again meanwhile, the older
    // answer is dropped instead of replacing the newer list.
    const isLatest = begin();
    const found = await getRecentRunsToShare();
    // Without a signed-in user the sheet keeps the list it held.
    if (found !== null && isLatest()) setRuns(found);
  }, [begin]);

  const close = useCallback(() => setVisible(false), []);

  const submitShare = async () => {
    // The `publishing` check keeps a second press during a running request from creating the post
    // twice.
    if (!selectedId || publishing) return;
    // Checked before `publishing` is set, so a rejected link leaves the form open and ready to
    // correct.
    const photo = validarLinkDaFoto(link);
    if (!photo.ok) {
      Alert.alert('Link da foto invalido', photo.message);
      return;
    }
    setPublishing(true);
    try {
      // The sheet closes on a truthy result alone. A falsy result and a thrown error both leave
      // run, phrase and link in place for another try.
      if (await createActivitySharePost(selectedId, frase, photo.url)) {
        setVisible(false);
        Alert.alert('Publicado!', 'Sua corrida foi compartilhada no feed');
        onPublished();
      } else {
        Alert.alert('Erro', 'Nao foi possivel publicar');
      }
    } catch (e) {
      Alert.alert('Erro', errorMessage(e) || 'Falha ao publicar');
    } finally {
      setPublishing(false);
    }
  };

  return {
    openShareModal,
    sheet: {
      visible,
      onClose: close,
      runs,
      selectedId,
      onSelect: setSelectedId,
      frase,
      onChangeFrase: setFrase,
      link,
      onChangeLink: setLink,
      publishing,
      onSubmit: () => void submitShare(),
    },
  };
}
