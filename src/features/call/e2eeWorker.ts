// The media client's frame-encryption worker, bundled as a worker of our own.
import "livekit-client/e2ee-worker";
