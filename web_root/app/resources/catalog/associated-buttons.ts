// The action buttons of each kind of tree line, for the tree's context menu and the script view's toolbar.

/** A builder of buttons; the buttons always appear in this order, whatever the order of a kind's list. */
export const buttonOrder = [
  'newTableButton',
  'propertyButton',
  'dependButton',
  'statButton',
  'dumpButton',
  'dataObjectButtons',
] as const;

export type ButtonName = (typeof buttonOrder)[number];

/** Per kind key, the button builders of its lines; a kind without an entry has no context menu. */
export const associatedButtons: Record<string, readonly ButtonName[]> = {
  objectRole: ['propertyButton', 'dependButton'],
  objectCast: ['propertyButton', 'dependButton'],
  objectDatabase: ['propertyButton', 'dependButton'],
  objectExtension: ['propertyButton', 'dependButton'],
  objectForeignDataWrapper: ['propertyButton', 'dependButton'],
  informationSchemaView: [],
  objectLanguage: ['propertyButton', 'dependButton'],
  objectForeignServer: ['propertyButton', 'dependButton'],
  objectTablespace: ['propertyButton', 'dependButton'],
  objectPublication: [],
  objectSchema: ['propertyButton', 'dependButton', 'dumpButton'],
  objectAggregate: ['propertyButton', 'dependButton'],
  objectCollation: ['propertyButton', 'dependButton'],
  objectConversion: ['propertyButton', 'dependButton'],
  objectDomain: ['propertyButton', 'dependButton'],
  objectForeignTable: ['propertyButton', 'dependButton'],
  objectTextSearchConfiguration: ['propertyButton', 'dependButton'],
  objectTextSearchDictionary: ['propertyButton', 'dependButton'],
  objectTextSearchParser: ['propertyButton', 'dependButton'],
  objectTextSearchTemplate: ['propertyButton', 'dependButton'],
  objectFunction: ['propertyButton', 'dependButton', 'statButton'],
  objectOperator: ['propertyButton', 'dependButton'],
  objectOperatorClass: ['propertyButton', 'dependButton'],
  objectOperatorFamily: ['propertyButton', 'dependButton'],
  objectProcedure: ['propertyButton', 'dependButton'],
  objectSequence: ['propertyButton', 'dependButton', 'statButton'],
  objectTable: ['propertyButton', 'dependButton', 'statButton', 'dataObjectButtons'],
  // A column has no oid of its own: its line carries its relation's, which its dependencies are not.
  objectColumn: ['statButton'],
  objectConstraint: ['propertyButton', 'dependButton'],
  objectIndex: ['propertyButton', 'dependButton', 'statButton'],
  objectKey: ['propertyButton', 'dependButton'],
  objectRule: ['propertyButton', 'dependButton'],
  objectTrigger: ['propertyButton', 'dependButton'],
  objectType: ['propertyButton', 'dependButton'],
  objectView: ['propertyButton', 'dependButton', 'dataObjectButtons'],
};

/** The button builders of a kind in display order, or undefined for a kind without buttons. */
export function orderedButtons(kindKey: string): ButtonName[] | undefined {
  const names = Object.hasOwn(associatedButtons, kindKey) ? associatedButtons[kindKey] : undefined;
  return names && buttonOrder.filter((name) => names.includes(name));
}
