// The operator's own details shown on the about page.
export const operator = {
  version: 'v1.1.1 版本',
  serviceAccount: 'Tovami家装商城',
  website: 'www.tovami.com',
  hotline: '400-860-2580',
  mailbox: 'service@tovami.com',
  notice: 'Copyright © 2019-2024 Tovami. All Rights Reserved.',
  company: '广州拓米家居科技有限公司 版权所有',
}
