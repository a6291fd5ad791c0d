export { _PublicClient, type PublicClient } from './PublicClient';
export { _ArticleClient, type ArticleClient } from './ArticleClient';
export { _RewardClient, type RewardClient } from './RewardClient';
export { _TaskClient, type TaskClient } from './TaskClient';
export { _UserClient, type UserClient } from './UserClient';
export { _LoginClient, type LoginClient, type LoginDevice } from './LoginClient';
export { _SmsClient, type SmsClient } from './SmsClient';
export { _CosCredentialClient, type CosCredentialClient } from './CosCredentialClient';
export { _StreakClient, StreakUnsupported, type StreakClient } from './StreakClient';
