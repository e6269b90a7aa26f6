// Live-sharing bubble: draws nothing while no live sharing is requested or active.
export default function LiveTrackingBubble() {
  return null;
}
