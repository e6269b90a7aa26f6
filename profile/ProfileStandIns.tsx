// The sheets the profile screen hosts from the other profile modules, all
// imported through this one file.
export { default as EditProfileModal } from './EditProfileModal';
export { default as ActivityHistoryModal } from './ActivityHistoryModal';
export { default as MyCreationsModal } from './MyCreationsModal';
export { default as SupportModal } from './SupportModal';
