// Tests build playback and download services straight after start-up; the app loads their code
// after its first frame.
import '../app/laterCode';
