// Every key the app keeps on the device. Writers and readers of a key meet only through this table.
export const StoreKeys = {
  token: 'token',
  userId: 'userId',
  userName: 'userName',
  userType: 'userType',
  roles: 'roles',
  deptId: 'deptId',
  deptName: 'deptName',
  shopId: 'shopId',
  shopName: 'shopName',
  scopeFlag: 'scopeFlag',
  ys: 'ys',
  ys2: 'ys2',
  /** text: the reminder settings of every user and shop used on this device, as JSON by "user@shop" */
  reminders: 'reminders',
} as const

// Credentials go to the protected store, never to the plain preferences.
export const SECRET_KEYS: ReadonlySet<string> = new Set([StoreKeys.token])
