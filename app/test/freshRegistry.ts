// Every test starts from an empty registry: the services' defaults are built again on first use,
// and whatever the previous test left running (polling tasks, requests, uploads) is closed.
import { Registry } from '@/core/registry/Registry';

beforeEach(() => Registry.reset());
