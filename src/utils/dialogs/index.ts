export {
  acceptBroadcast,
  acceptCompliment,
  acceptVibe,
  rejectBroadcast,
  rejectVibe,
} from './answers';
export {
  acceptVibeDialog,
  broadcastReceivedDialog,
  complimentReceivedDialog,
} from './invitationDialogs';
