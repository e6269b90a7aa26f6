// What the social profile sheet derives from a loaded profile: formatters,
// visibility flags, header and section texts, confirmations and list slices.
import { instantMs } from '@/services/metrics/calendar';

export { fmtDataCurta } from '@/services/metrics/calendar';

export type ShareFlags = { runs?: unknown; records?: unknown; achievements?: unknown };

/** The parts of a profile the texts below read. */
export type ProfileLike = {
  isSelf: boolean;
  bloqueado: boolean;
  settings?: { share?: ShareFlags | null } | null;
};

export type NamedUser = { display_name?: string | null };

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** Seconds per km as "m:ss"; "--:--" for none, 0 or a negative value. */
export { fmtPace } from '@/activity/activityFormats';

/** "1h02", "25min", "0min": seconds are dropped. */
export { formatHoursMinutes as fmtDuracaoCurta } from '@/activity/activityFormats';

/** "Na Zonvia desde jan/2025" in local time; null for an empty or unreadable time. */
export function fmtMemberSince(time: string | null | undefined): string | null {
  const ms = instantMs(time);
  if (Number.isNaN(ms)) return null;
  const d = new Date(ms);
  return `Na Zonvia desde ${MONTHS[d.getMonth()]}/${d.getFullYear()}`;
}


/** Metres as km with one decimal and a point. */
export function kmText(meters: number | null | undefined): string {
  return ((Number(meters) || 0) / 1000).toFixed(1);
}

export function displayName(user: NamedUser | null | undefined): string {
  return user?.display_name || 'Corredor';
}

/** What another viewer may see; one's own profile shows everything. */
export function visibility(profile: ProfileLike): { runs: boolean; records: boolean; achievements: boolean } {
  const share = profile.settings?.share ?? {};
  return {
    runs: profile.isSelf || share.runs === true,
    records: profile.isSelf || share.records === true,
    achievements: profile.isSelf || share.achievements === true,
  };
}

/** A direct chat is offered for another user, and never across a block. */
export function canMessage(profile: ProfileLike): boolean {
  return !profile.isSelf && !profile.bloqueado;
}

export function cityLine(user: { city?: string | null; state?: string | null }): string | null {
  if (!user.city) return null;
  return user.state ? `${user.city}, ${user.state}` : user.city;
}

export function membersText(count: number): string {
  return `${count} membro${count === 1 ? '' : 's'}`;
}

/** "3 membros - aberta" / "1 membro - por convite". */
export function teamLine(count: number, joinType: string | null | undefined): string {
  return `${membersText(count)}${joinType === 'invite' ? ' - por convite' : ' - aberta'}`;
}

/** "3 semanas seguidas correndo"; no "s" for a single week. */
export function streakLine(weeks: number): string {
  const s = weeks === 1 ? '' : 's';
  return `${weeks} semana${s} seguida${s} correndo`;
}

export function friendsInCommonText(friends: NamedUser[]): string | null {
  if (friends.length === 0) return null;
  const name = friends[0].display_name;
  if (friends.length === 1) return `Seguido por ${name || 'alguem que voce segue'}`;
  return `Seguido por ${name || 'alguem'} e mais ${friends.length - 1}`;
}

export const COLLAPSED_LIST = 6;

/** The rows a follow list shows, and the "Ver todos" label when it is collapsed over more than 6. */
export function followListView<T>(list: T[], expanded: boolean): { shown: T[]; verTodos: string | null } {
  if (expanded || list.length <= COLLAPSED_LIST) return { shown: list, verTodos: null };
  return { shown: list.slice(0, COLLAPSED_LIST), verTodos: `Ver todos (${list.length})` };
}

export function shareProfileMessage(user: NamedUser): string {
  return `Da uma olhada no perfil de ${user.display_name || 'um corredor'} no Zonvia!`;
}

export type Confirmation = {
  title: string;
  message: string;
  confirm: string;
  destructive: boolean;
};

export function blockConfirmation(bloqueado: boolean, user: NamedUser): Confirmation {
  if (bloqueado) {
    return {
      title: 'Desbloquear',
      message: `Desbloquear ${user.display_name || 'esse usuario'}?`,
      confirm: 'Desbloquear',
      destructive: false,
    };
  }
  return {
    title: 'Bloquear usuario',
    message: `${user.display_name || 'Essa pessoa'} nao vai mais conseguir seguir voce nem mandar mensagem, e voce nao vai mais ver o conteudo dela. Tem certeza?`,
    confirm: 'Bloquear',
    destructive: true,
  };
}

export function leaveTeamConfirmation(owner: boolean, teamName: string): Confirmation {
  return owner
    ? {
        title: 'Excluir equipe',
        message: `A equipe "${teamName}" sera apagada para todos os membros. Tem certeza?`,
        confirm: 'Excluir',
        destructive: true,
      }
    : { title: 'Sair da equipe', message: `Deseja sair da equipe "${teamName}"?`, confirm: 'Sair', destructive: true };
}

/** A report can be sent once it has text and none is on its way. */
export function canSendReport(text: string, sending: boolean): boolean {
  return !sending && text.trim().length > 0;
}

/** The achievement ring's fill: the colour at alpha 0x22. */
export function ringFill(color: string): string {
  return `${color}22`;
}
