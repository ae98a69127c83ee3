// The one speech runtime of this interface, speaking through the gateway client.
import { quibClientService } from './quibClient';
import { createTtsRuntime } from './ttsRuntime';

export const ttsRuntimeService = createTtsRuntime({ synthesize: (request) => quibClientService.synthesize(request) });
