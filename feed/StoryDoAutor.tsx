// The avatar of a post's author with its story ring and the story player it opens.
import { AvatarComStory } from './AvatarComStory';
import { StoryViewerModal } from './StoryViewerModal';
import { useStoryDoAutor } from './useStoryDoAutor';

export type StoryDoAutorProps = {
  userId: string | null | undefined;
  avatarUrl?: string | null;
  displayName?: string | null;
  size?: number;
  /** Opens the author's profile: a tap without a ring, or a ring whose story is gone. */
  onPressUser?: (userId: string) => void;
};

export function StoryDoAutor({ userId, avatarUrl, displayName, size = 40, onPressUser }: StoryDoAutorProps) {
  const abrirPerfil = () => {
    if (userId) onPressUser?.(userId);
  };
  const story = useStoryDoAutor(userId, abrirPerfil);
  return (
    <>
      <AvatarComStory
        avatarUrl={avatarUrl}
        displayName={displayName}
        size={size}
        temStory={story.temStory}
        onPressComStory={() => void story.abrirStory()}
        onPressSemStory={abrirPerfil}
      />
      <StoryViewerModal
        visible={story.storyAberta}
        itens={story.itensDaStory}
        autorNome={displayName || 'Corredor'}
        autorAvatarUrl={avatarUrl}
        onClose={story.fecharStory}
      />
    </>
  );
}
