export {
  acceptBroadcast,
  acceptCompliment,
  acceptVibe,
  rejectBroadcast,
  rejectVibe,
} from './answers';
