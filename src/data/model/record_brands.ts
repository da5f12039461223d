// Marks of the records that route arguments carry. The route table, in the app's first script,
// checks an argument by its mark, so it need not load the records' modules (and what they bring)
// before a screen that uses them: without the module no such record can exist anyway.

export const userModelBrand = Symbol('UserModel');
export const groupChatModelBrand = Symbol('GroupChatModel');

function hasBrand(value: unknown, brand: symbol): boolean {
  return typeof value === 'object' && value !== null && brand in value;
}

/** Whether `value` is a `UserModel` (or made by a subclass of it). */
export const isUserModel = (value: unknown) => hasBrand(value, userModelBrand);

/** Whether `value` is a `GroupChatModel` (or made by a subclass of it). */
export const isGroupChatModel = (value: unknown) => hasBrand(value, groupChatModelBrand);
