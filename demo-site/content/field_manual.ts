/**
 * A very long demo guide, composed from data so the repository doesn't carry
 * a quarter-megabyte HTML file. Same input always gives the same output.
 */

interface Topic {
  /**
   * Shown only in chapter headings, before the name. Nothing sorts by it: the order of `TOPICS`
   * alone decides where a topic appears, so the letters run from A to Z only as long as the
   * entries are kept that way.
   */
  letter: string;
  /**
   * Plain text, not HTML. It goes into the four chapter headings and into the "Job" cell of the
   * repair chapter's table, and is escaped in both places.
   */
  name: string;
  /** Used inside sentences, so it reads naturally in singular or plural. */
  subject: string;
  /**
   * Opens the check chapter as a paragraph of its own and is used nowhere else, so it has to
   * introduce the topic without relying on earlier text.
   */
  summary: string;
  /**
   * Listed whole in the check chapter, whose introduction tells the reader to plan the repair if
   * two or more apply. A topic therefore needs at least two signs for that advice to make sense.
   */
  signs: string[];
  /**
   * Listed whole under "You will need", as an unordered list, so the order carries no meaning for
   * the reader.
   */
  tools: string[];
  /**
   * Rendered as a numbered list in exactly this order. Steps that switch off power or water have
   * to stay ahead of the work they protect, because nothing later rearranges or checks them.
   */
  steps: string[];
  /**
   * The topic's own checks for the maintain chapter, all of them shown. The general advice that
   * follows them there comes from `MAINTAIN_NOTES`, so these entries should stay specific to the
   * topic.
   */
  upkeep: string[];
  /**
   * Printed twice: after "Important:" in the repair chapter, and again in the troubleshoot chapter
   * in front of the advice on calling a professional. It has to be a complete sentence with its
   * own full stop, since another sentence follows it directly there.
   */
  warning: string;
  /**
   * Free text that must read well inside a sentence as well as in a table cell: "Allow about 20
   * minutes" in the repair chapter, and "taking far longer than 20 minutes" in the troubleshoot
   * chapter. Nothing parses it as a duration.
   */
  time: string;
  /**
   * A closed set of plain words, which is why the repair table can insert it without escaping. A
   * new value containing a character such as "&" or "<" would need escaping there.
   */
  level: 'Easy' | 'Moderate' | 'Tricky';
  /**
   * Free text for the last cell of the repair table. Unlike `level` it can hold any string, so it
   * is escaped when it is written.
   */
  cost: string;
}

/**
 * One entry per repair, in the order the manual shows them. The position fixes the chapter
 * numbers: entry 0 gets chapters 1 to 4, entry 1 gets 5 to 8, and the last of the 26 gets 101 to
 * 104. Inserting an entry shifts the numbers of all later ones, and with them their anchors, their
 * shared advice and the chapters that carry a picture. All strings here are plain text; the
 * builders below escape them when they write HTML.
 */
const TOPICS: readonly Topic[] = [
  {
    letter: 'A',
    name: 'Air Vents and Filters',
    subject: 'your air vents and filters',
    summary:
      'Clogged filters and dusty vents make heating and cooling systems work harder, cost more to run and spread dust around the house.',
    signs: [
      'A grey, matted layer of dust on the filter surface.',
      'Rooms that take longer than usual to warm up or cool down.',
      'Dust collecting quickly on furniture near the vents.',
      'A faint burning smell when the heating first comes on.',
    ],
    tools: [
      'Replacement filter of the right size',
      'Vacuum cleaner with brush attachment',
      'Screwdriver',
      'Damp cloth',
    ],
    steps: [
      'Switch the system off at its controller before opening any panel.',
      'Note the size printed on the edge of the old filter and the arrow that shows the airflow direction.',
      'Slide the old filter out and bag it straight away to keep the dust contained.',
      'Vacuum the filter slot and wipe the surrounding surfaces with a damp cloth.',
      'Insert the new filter with the arrow pointing towards the blower, in the direction of the airflow.',
      'Unscrew the room vent covers, wash them in warm soapy water, dry them and refit them.',
    ],
    upkeep: [
      'Check the filter every month during heavy use.',
      'Replace standard filters every one to three months.',
      'Keep furniture and curtains clear of vents and returns.',
    ],
    warning:
      'Never run the system without a filter in place; dust goes straight into the blower and coils.',
    time: '20 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'B',
    name: 'Blocked Sink Drains',
    subject: 'your sink drains',
    summary:
      'Most slow sinks are caused by a plug of hair, soap or grease within the first half-metre of pipe, well within reach of simple tools.',
    signs: [
      'Water takes more than a few seconds to drain from the basin.',
      'Gurgling sounds from the plughole after draining.',
      'An unpleasant smell that returns soon after cleaning.',
      'Standing water in the basin after use.',
    ],
    tools: [
      'Cup plunger',
      'Bucket',
      'Old towels',
      'Plastic drain snake',
      'Adjustable pliers',
      'Rubber gloves',
    ],
    steps: [
      'Remove the plug or pop-up stopper and pull out any hair caught on it.',
      'Block the overflow hole with a wet cloth so the plunger can build pressure.',
      'Run a few centimetres of water into the basin, seat the plunger over the hole and pump firmly a dozen times.',
      'If the water still stands, push a plastic drain snake down the plughole and twist it to hook the blockage.',
      'As a last step, put a bucket under the trap, unscrew it by hand or with pliers, and clean it out.',
      'Refit the trap hand-tight, run hot water and check underneath for drips.',
    ],
    upkeep: [
      'Fit a hair catcher in bathroom basins and showers.',
      'Never pour fat or cooking oil down the kitchen sink.',
      'Run very hot tap water down the kitchen drain once a week.',
    ],
    warning:
      'Avoid mixing chemical drain cleaners with each other or plunging after using one; splashes can burn skin and eyes.',
    time: '30 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'C',
    name: 'Caulking Around a Bath',
    subject: 'the sealant around your bath',
    summary:
      'Worn sealant lets water seep behind tiles and under the bath, where it quietly rots floors and feeds mould.',
    signs: [
      'Black spots of mould that cleaning no longer removes.',
      'Gaps, cracks or peeling edges in the sealant line.',
      'Stains or soft patches on the ceiling below the bathroom.',
      'The sealant has pulled away from the tiles when you press it.',
    ],
    tools: [
      'Bathroom silicone sealant',
      'Sealant gun',
      'Sealant remover or plastic scraper',
      'Masking tape',
      'Isopropyl alcohol',
    ],
    steps: [
      'Cut and scrape out all of the old sealant, then remove the last traces with sealant remover.',
      'Clean the joint with isopropyl alcohol and let it dry completely, ideally overnight.',
      'Fill the bath with water so it settles to its loaded position before sealing.',
      'Run masking tape along both sides of the joint, a few millimetres apart.',
      'Apply an even bead of silicone in one steady pass, then smooth it with a wet fingertip or a profile tool.',
      'Peel off the tape while the sealant is still wet, and leave it to cure for at least 24 hours before showering.',
    ],
    upkeep: [
      'Wipe the sealant dry after showers.',
      'Ventilate the bathroom for twenty minutes after bathing.',
      'Replace the sealant as soon as gaps appear.',
    ],
    warning: 'Silicone will not stick to old silicone; new sealant over old always fails early.',
    time: '1 hour plus curing',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'D',
    name: 'Doors That Stick',
    subject: 'your doors',
    summary:
      'A door that rubs or refuses to latch usually has loose hinge screws, has swollen with damp, or sits in a frame that has moved slightly.',
    signs: [
      'The door scrapes the frame or the floor as it closes.',
      'Shiny or scuffed patches on the door edge or frame.',
      'The latch misses the strike plate.',
      'An uneven gap around the closed door.',
    ],
    tools: [
      'Screwdrivers',
      'Longer wood screws',
      'Pencil',
      'Sandpaper or block plane',
      'Primer and paint',
    ],
    steps: [
      'Close the door slowly and watch where it rubs; mark the spot with a pencil.',
      'Tighten every hinge screw. Replace any that spin with a screw 50 mm or longer that reaches the wall framing.',
      'If it still rubs, sand or plane a little off the marked area, working with the grain and checking often.',
      'If the latch misses, move the strike plate slightly or file its opening larger.',
      'Seal any bare wood you exposed with primer and paint, so it doesn\u2019t swell again.',
    ],
    upkeep: [
      'Check hinge screws once a year.',
      'Keep bathroom doors painted on all edges, including the top and bottom.',
      'Lubricate the latch when it starts to feel stiff.',
    ],
    warning:
      'Take off less wood than you think you need; you can always remove more but never put it back.',
    time: '45 minutes',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'E',
    name: 'Extractor Fans',
    subject: 'your extractor fans',
    summary:
      'Kitchen and bathroom fans remove moisture and smells, but a grease-clogged or dusty fan moves only a fraction of the air it should.',
    signs: [
      'A sheet of tissue is barely pulled towards the fan grille.',
      'Mirrors and windows stay fogged long after a shower.',
      'A louder hum or rattle than before.',
      'Sticky grease on the cooker hood filter.',
    ],
    tools: [
      'Screwdriver',
      'Warm water and washing-up liquid',
      'Soft brush',
      'Vacuum cleaner',
      'Step ladder',
    ],
    steps: [
      'Switch the fan off at the isolator switch or the circuit breaker before touching it.',
      'Remove the grille or cooker-hood filters; many clip out, others have one or two screws.',
      'Soak metal filters and grilles in hot soapy water for fifteen minutes and scrub them clean.',
      'Brush and vacuum dust from the fan blades and housing without bending the blades.',
      'Dry everything thoroughly, refit the grille and filters, and restore power.',
      'Test the fan with the tissue test again.',
    ],
    upkeep: [
      'Clean cooker-hood grease filters monthly.',
      'Replace charcoal filters as the maker recommends.',
      'Run bathroom fans for fifteen minutes after showering.',
    ],
    warning:
      'Always isolate the power first; a fan can start unexpectedly on a timer or humidity sensor.',
    time: '40 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'F',
    name: 'Faucets That Drip',
    subject: 'your taps',
    summary:
      'A dripping tap wastes thousands of litres a year; the fix is usually a worn washer or a tired cartridge costing very little.',
    signs: [
      'Drips from the spout after the tap is fully closed.',
      'You need more force than before to turn the tap off.',
      'Water seeping from around the handle.',
      'Limescale streaks below the spout.',
    ],
    tools: [
      'Adjustable spanner',
      'Screwdrivers',
      'Replacement washer or cartridge',
      'Old towel',
      'Silicone grease',
    ],
    steps: [
      'Turn off the water supply at the isolating valve under the sink, then open the tap to drain it.',
      'Put the plug in the basin so small parts can\u2019t fall down the drain.',
      'Prise off the decorative cap and remove the handle screw.',
      'Unscrew the headgear or cartridge with a spanner, holding the tap body steady with your other hand.',
      'Take the old washer or cartridge to the shop to match it, fit the new one and grease the threads lightly.',
      'Reassemble, turn the water back on slowly and check for drips.',
    ],
    upkeep: [
      'Close taps gently; overtightening crushes washers.',
      'Wipe limescale from spouts and aerators regularly.',
      'Fix drips early, before they wear the valve seat.',
    ],
    warning:
      'If there is no isolating valve, turn off the main stopcock before dismantling anything.',
    time: '45 minutes',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'G',
    name: 'Grout Between Tiles',
    subject: 'the grout between your tiles',
    summary:
      'Grout is porous; once it cracks or crumbles, water gets behind the tiles and loosens them over time.',
    signs: [
      'Cracked or missing grout lines.',
      'Stains that no amount of scrubbing lifts.',
      'Tiles that sound hollow when tapped.',
      'Dark lines that stay damp long after the shower has dried.',
    ],
    tools: [
      'Grout rake',
      'Ready-mixed grout',
      'Rubber grout float',
      'Sponge and bucket',
      'Dry cloth',
    ],
    steps: [
      'Rake out damaged grout to a depth of at least 2\u20133 mm, taking care not to chip the tile edges.',
      'Vacuum out the dust and wipe the joints with a damp sponge.',
      'Press fresh grout into the joints diagonally with a rubber float.',
      'Wipe away excess with a barely damp sponge, rinsing it often.',
      'Once the grout has firmed up, polish the haze off the tiles with a dry cloth.',
      'Keep the area dry for the time stated on the grout packet.',
    ],
    upkeep: [
      'Squeegee shower walls after use.',
      'Apply grout sealer once a year in wet areas.',
      'Clean grout with a mild cleaner rather than strong bleach.',
    ],
    warning:
      'Loose tiles need re-fixing before regrouting, or the new grout will crack along the same lines.',
    time: '2 hours',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'H',
    name: 'Hinges That Squeak',
    subject: 'your door hinges',
    summary:
      'Squeaks come from dry, dirty hinge pins; sagging comes from loose screws. Both take minutes to fix.',
    signs: [
      'A squeal or creak each time the door swings.',
      'Black residue around the hinge knuckle.',
      'The door drops slightly as it opens.',
      'Screw heads that stand proud of the hinge leaf.',
    ],
    tools: [
      'Hammer',
      'Nail or pin punch',
      'Rag',
      'Light machine oil or silicone spray',
      'Screwdriver',
    ],
    steps: [
      'Close the door and wedge it so it stays in place.',
      'Tap the hinge pin upwards from below with a nail and hammer, one hinge at a time.',
      'Clean the pin with a rag and a little fine wire wool if it is rusty.',
      'Apply a few drops of oil, slide the pin back in and swing the door to work it in.',
      'Wipe away any excess oil so it doesn\u2019t collect dust or drip on the floor.',
      'Tighten any loose hinge screws while you are there.',
    ],
    upkeep: [
      'Oil hinges once a year.',
      'Check that screws are tight when you notice the door dropping.',
      'Use silicone spray on exterior hinges; it attracts less grit.',
    ],
    warning: 'Remove only one pin at a time, or the door will fall off its hinges.',
    time: '15 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'I',
    name: 'Insulating Pipes',
    subject: 'your exposed pipes',
    summary:
      'Foam lagging on exposed pipes saves heat and, in unheated spaces, protects against the costly damage of a burst pipe in a frost.',
    signs: [
      'Bare pipes in lofts, garages, cellars or under floors.',
      'Hot water taking a long time to arrive at the tap.',
      'Condensation dripping from cold pipes in summer.',
      'Old lagging that has split or fallen away.',
    ],
    tools: [
      'Foam pipe insulation of the right diameter',
      'Sharp knife',
      'Insulation tape',
      'Tape measure',
      'Gloves',
    ],
    steps: [
      'Measure the outside diameter of each pipe and the total length to cover.',
      'Start at the point nearest the boiler or the cold tank and work outwards.',
      'Open the slit in the foam, press it over the pipe and close it with its adhesive strip or tape.',
      'At bends, cut small wedges from the foam so it follows the curve without gaps.',
      'Tape every joint between lengths so there is no bare pipe showing.',
      'Cover valves with loose-fitting pieces you can lift off to reach the handle.',
    ],
    upkeep: [
      'Check loft and garage lagging each autumn.',
      'Replace sections that have been crushed or chewed.',
      'Keep a little heating on in very cold weather if you are away.',
    ],
    warning: 'Keep foam insulation away from flue pipes and other very hot surfaces.',
    time: '1 to 3 hours',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'J',
    name: 'Jammed Windows',
    subject: 'your windows',
    summary:
      'Windows stick because of layers of paint, swollen timber or dirty, dry hardware. A stuck window is also an escape route that doesn\u2019t work.',
    signs: [
      'The sash won\u2019t move without a hard thump.',
      'A paint line sealing the sash to the frame.',
      'Hinges or friction stays that grind when opened.',
      'Drafts around the frame, even when closed.',
    ],
    tools: [
      'Utility knife',
      'Putty knife',
      'Block of wood and hammer',
      'Candle wax or dry lubricant',
      'Screwdriver',
    ],
    steps: [
      'Run a sharp knife along every painted joint between the sash and the frame.',
      'Work a putty knife into the gap and tap it gently along the joint.',
      'Place a block of wood on the frame and tap it lightly to free the sash, never striking the glass.',
      'Clean the tracks or hinges and rub candle wax or dry lubricant on the running surfaces.',
      'Tighten or replace loose hinge screws and friction stays.',
      'Open and close the window several times to spread the lubricant.',
    ],
    upkeep: [
      'Open every window at least twice a year.',
      'Keep paint off the running edges when decorating.',
      'Clean tracks and drainage holes each spring.',
    ],
    warning: 'Wear gloves and eye protection: old glass can crack when a stuck sash finally moves.',
    time: '1 hour',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'K',
    name: 'Keys and Stiff Locks',
    subject: 'your locks',
    summary:
      'A lock that needs jiggling is usually dirty or dry inside. Treat it early, before a key snaps off in the barrel.',
    signs: [
      'The key goes in but turns only with effort.',
      'You have to pull or push the door to turn the key.',
      'Grit or a dark residue on the key after use.',
      'A worn key with rounded teeth.',
    ],
    tools: ['Graphite powder or dry PTFE lock lubricant', 'Screwdriver', 'Soft cloth', 'Spare key'],
    steps: [
      'Check the door first: if the key only turns when you push the door, the problem is alignment, not the lock.',
      'Puff a little graphite or spray dry lubricant into the keyway.',
      'Insert the key and turn it back and forth ten times to spread the lubricant.',
      'Wipe the key clean and repeat once if it still feels stiff.',
      'Adjust the strike plate if the bolt catches on it.',
      'Have a new key cut from the original if yours is badly worn; copies of copies fit poorly.',
    ],
    upkeep: [
      'Lubricate outside locks before winter.',
      'Keep spare keys somewhere safe and dry.',
      'Avoid oily lubricants, which collect dust inside the lock.',
    ],
    warning: 'Never force a stiff key; a broken key in the lock is far harder to fix.',
    time: '15 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'L',
    name: 'Leaking Toilet Cisterns',
    subject: 'your toilet cistern',
    summary:
      'A toilet that runs or refills on its own can waste more water than every other tap in the house combined.',
    signs: [
      'A constant trickle into the bowl.',
      'The cistern refills by itself every so often.',
      'A hissing sound from the cistern.',
      'A few drops of food colouring in the cistern appear in the bowl within half an hour.',
    ],
    tools: [
      'Adjustable spanner',
      'Replacement flush valve seal or flapper',
      'Towel',
      'Sponge',
      'Food colouring',
    ],
    steps: [
      'Turn off the water at the isolating valve and flush to empty the cistern.',
      'Sponge out the last of the water.',
      'Check the fill valve height: the water should stop about 2 cm below the overflow.',
      'Adjust the float so it shuts off the water earlier if it runs into the overflow.',
      'If the bowl trickles, remove the flush valve or flapper and fit a matching new seal.',
      'Turn the water back on, let the cistern fill and repeat the food-colouring test.',
    ],
    upkeep: [
      'Repeat the colouring test every few months.',
      'Avoid in-cistern cleaning blocks that can degrade rubber seals.',
      'Fix running toilets promptly to avoid water bills.',
    ],
    warning:
      'Photograph the cistern parts before dismantling so you can put them back in the same order.',
    time: '45 minutes',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'M',
    name: 'Mould on Walls',
    subject: 'the walls in damp-prone rooms',
    summary:
      'Small patches of mould are common where warm, moist air meets cold surfaces. Cleaning helps, but the lasting cure is less moisture.',
    signs: [
      'Black or green spots in corners, behind furniture or around windows.',
      'A musty smell in cupboards or bedrooms.',
      'Water droplets on windows each morning.',
      'Peeling paint or wallpaper on outside walls.',
    ],
    tools: [
      'Rubber gloves and goggles',
      'Dust mask',
      'Mould cleaner or mild detergent',
      'Cloths',
      'Plastic bag for waste',
    ],
    steps: [
      'Open a window and put on gloves, goggles and a mask.',
      'Wipe the mould off with a cloth and a purpose-made cleaner or detergent solution; don\u2019t brush it, which spreads spores.',
      'Bag the used cloths and throw them away.',
      'Dry the area thoroughly with a clean cloth.',
      'Find the source of the moisture: condensation, a leak, or rising damp.',
      'Once dry, repaint with a mould-resistant paint if the wall needs it.',
    ],
    upkeep: [
      'Ventilate kitchens and bathrooms during and after use.',
      'Leave a gap between furniture and outside walls.',
      'Dry clothes outdoors or in a ventilated room.',
    ],
    warning:
      'Large areas of mould, or mould that keeps returning quickly, need professional advice.',
    time: '1 hour',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'N',
    name: 'Nail Pops in Plasterboard',
    subject: 'your plasterboard walls',
    summary:
      'As framing timber dries and shifts, nails holding plasterboard can push out, leaving small round bumps in the wall or ceiling.',
    signs: [
      'Small round bulges in a neat line across the wall.',
      'Cracked paint over a nail head.',
      'A board that moves slightly when pressed.',
      'Pops appearing after a dry winter.',
    ],
    tools: [
      'Drywall screws',
      'Drill driver',
      'Hammer and nail punch',
      'Filler and filling knife',
      'Fine sandpaper',
      'Paint',
    ],
    steps: [
      'Find the stud by pressing around the pop; the board should feel firm over the framing.',
      'Drive a drywall screw about 4 cm above or below the popped nail, pulling the board tight to the stud.',
      'Punch the old nail below the surface or pull it out.',
      'Fill both holes with filler, slightly proud of the surface.',
      'When dry, sand smooth and apply a second thin coat if needed.',
      'Prime the patch and paint to match.',
    ],
    upkeep: [
      'Expect a few pops in new houses during the first year or two.',
      'Fix pops in batches once the house has settled.',
      'Keep spare touch-up paint labelled by room.',
    ],
    warning: 'Check for cables before driving new screws, particularly near switches and sockets.',
    time: '30 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'O',
    name: 'Outdoor Taps in Winter',
    subject: 'your outdoor taps',
    summary:
      'Water left in an outside tap can freeze, expand and split the pipe inside the wall, causing a leak you only see in spring.',
    signs: [
      'An outdoor tap with no isolating valve indoors.',
      'A hose still attached in autumn.',
      'Frost damage or drips from the tap body.',
      'Damp patches on the inside wall behind the tap.',
    ],
    tools: ['Screwdriver', 'Tap insulation cover', 'Bucket', 'Towel'],
    steps: [
      'Disconnect and drain the hose and store it indoors.',
      'Turn off the indoor isolating valve that feeds the outside tap.',
      'Open the outdoor tap to let the water in the pipe drain out, and leave it open.',
      'If the isolating valve has a small drain screw, open it over a bucket to empty the last section.',
      'Fit an insulated cover over the tap.',
      'In spring, close the outdoor tap, reopen the indoor valve and check for leaks inside and out.',
    ],
    upkeep: [
      'Put a reminder in your calendar for the first frost.',
      'Consider fitting a frost-proof tap.',
      'Check the wall inside for damp each spring.',
    ],
    warning: 'A tap connected to a hose can freeze even if the valve indoors is closed.',
    time: '15 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'P',
    name: 'Patching Holes in Walls',
    subject: 'your plaster walls',
    summary:
      'Door handles, picture hooks and old wall plugs leave holes that are easy to patch invisibly with filler and a little patience.',
    signs: [
      'Holes from removed fixings or shelves.',
      'A dent behind a door where the handle hits.',
      'Crumbling plaster around an old wall plug.',
      'Cracks radiating from a hole.',
    ],
    tools: [
      'Filling knife',
      'Lightweight filler',
      'Self-adhesive mesh patch for larger holes',
      'Sandpaper',
      'Primer and paint',
    ],
    steps: [
      'Remove loose material and any old plugs, and brush away dust.',
      'For holes bigger than a coin in plasterboard, stick a mesh patch over the hole first.',
      'Press filler into the hole with the knife, drawing it across so it sits slightly proud.',
      'Let deep fills dry in layers rather than all at once, so they don\u2019t sag or crack.',
      'Sand flush with fine paper wrapped around a block.',
      'Prime the patch and paint, feathering the edges into the surrounding wall.',
    ],
    upkeep: [
      'Fit door stops to prevent handle damage.',
      'Use picture-hanging strips for light frames.',
      'Keep a small tub of filler and leftover paint.',
    ],
    warning:
      'Holes larger than a hand in plasterboard need a new piece of board fixed to supports.',
    time: '1 hour plus drying',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'Q',
    name: 'Quietening Creaky Floorboards',
    subject: 'your floorboards',
    summary:
      'Creaks come from boards rubbing against each other or against nails as they flex. Fixing the board firmly to its joist silences them.',
    signs: [
      'A creak in the same spot every time you step on it.',
      'A board that visibly moves underfoot.',
      'Nail heads that have risen above the surface.',
      'Gaps that open and close between boards.',
    ],
    tools: [
      'Cable and pipe detector',
      'Countersunk wood screws',
      'Drill with pilot and countersink bits',
      'Talc',
      'Wood filler',
    ],
    steps: [
      'Find the joists by looking for the lines of nail heads across the room.',
      'Scan for pipes and cables under the board before drilling.',
      'Drill a pilot hole through the board into the joist beside the creak, and countersink it.',
      'Drive a wood screw in until its head sits just below the surface.',
      'For boards rubbing edge to edge, brush talc into the gap and work it in.',
      'Fill the screw heads with matching wood filler if the floor is on show.',
    ],
    upkeep: [
      'Keep rooms at steady humidity to reduce movement.',
      'Check fixings after heavy furniture is moved.',
      'Deal with new creaks before boards split.',
    ],
    warning:
      'Pipes and cables often run just under floorboards, usually alongside or through the joists; always scan first.',
    time: '30 minutes',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'R',
    name: 'Radiators That Need Bleeding',
    subject: 'your radiators',
    summary:
      'Air trapped at the top of a radiator stops hot water filling it, so the top stays cold and the room never quite warms up.',
    signs: [
      'The radiator is warm at the bottom but cold at the top.',
      'Gurgling or knocking sounds from the heating.',
      'Rooms that heat more slowly than the rest of the house.',
      'Cold radiators upstairs while downstairs ones are hot.',
    ],
    tools: ['Radiator bleed key', 'Cloth', 'Small container'],
    steps: [
      'Turn the heating off and let the radiators cool, so you don\u2019t get sprayed with hot water.',
      'Hold a cloth under the bleed valve at the top corner of the radiator.',
      'Turn the key anticlockwise a quarter turn; you will hear air hissing out.',
      'Close the valve as soon as water starts to come out.',
      'Repeat on other radiators, starting downstairs and furthest from the boiler.',
      'Check the boiler pressure gauge and top it up to the marked level if it has dropped.',
    ],
    upkeep: [
      'Bleed radiators at the start of each heating season.',
      'Check the boiler pressure monthly in winter.',
      'Keep radiators clear of furniture and long curtains.',
    ],
    warning:
      'Never open the bleed valve fully or remove it; it can be hard to refit with water escaping.',
    time: '30 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'S',
    name: 'Smoke Alarms',
    subject: 'your smoke alarms',
    summary:
      'A working smoke alarm is the single most important safety device in a home, and the most commonly neglected one.',
    signs: [
      'A short chirp every minute or so, meaning a low battery.',
      'The alarm doesn\u2019t sound when you press the test button.',
      'The manufacture date on the back is more than ten years ago.',
      'Dust or cobwebs inside the vents.',
    ],
    tools: [
      'Step ladder',
      'Replacement battery of the right type',
      'Vacuum cleaner with brush attachment',
    ],
    steps: [
      'Press and hold the test button until the alarm sounds.',
      'If it doesn\u2019t, or if it chirps, replace the battery (or the whole alarm if it has a sealed battery).',
      'Gently vacuum the vents to remove dust.',
      'Check the date on the back and replace the alarm if it is ten years old or more.',
      'Make sure there is an alarm on every floor, and one in or near each sleeping area.',
      'Test again after any change.',
    ],
    upkeep: [
      'Test every alarm once a month.',
      'Replace removable batteries once a year.',
      'Never remove the battery to stop nuisance alarms; move the alarm or use a hush button instead.',
    ],
    warning: 'Interconnected mains-powered alarms should be installed by a qualified electrician.',
    time: '10 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'T',
    name: 'Tiles That Crack',
    subject: 'your tiling',
    summary:
      'A single cracked tile can be chipped out and replaced without disturbing its neighbours, if you work carefully.',
    signs: [
      'A hairline crack across the face of a tile.',
      'A chipped corner that catches on a cloth.',
      'A tile that rocks when pressed.',
      'Grout missing around one tile only.',
    ],
    tools: [
      'Grout rake',
      'Safety glasses',
      'Cold chisel and hammer',
      'Tile adhesive',
      'Notched spreader',
      'Spare tile',
      'Grout',
    ],
    steps: [
      'Rake out the grout all round the damaged tile.',
      'Wearing safety glasses, drill or score an X across the tile and chip it out from the centre outwards.',
      'Scrape away the old adhesive so the new tile sits flush.',
      'Butter the back of the new tile with adhesive using a notched spreader.',
      'Press it into place, check it is level with its neighbours and use spacers to keep the joints even.',
      'Leave the adhesive to set, then grout the joints.',
    ],
    upkeep: [
      'Keep a few spare tiles after any tiling job.',
      'Use felt pads under heavy objects on tiled floors.',
      'Reseal natural stone tiles as recommended.',
    ],
    warning: 'Tile fragments are razor-sharp; wear gloves and glasses and vacuum up the shards.',
    time: '2 hours plus setting',
    level: 'Tricky',
    cost: 'Low',
  },
  {
    letter: 'U',
    name: 'Unsteady Furniture',
    subject: 'your furniture',
    summary:
      'Wobbly chairs and tables are more than an annoyance; loose joints get worse with every use and can eventually fail.',
    signs: [
      'A table that rocks on a level floor.',
      'Chair legs that twist or creak when you sit down.',
      'Visible gaps in joints.',
      'Screws that keep working loose.',
    ],
    tools: [
      'Wood glue',
      'Clamps or a strap',
      'Screwdrivers and Allen keys',
      'Rubber mallet',
      'Felt pads',
    ],
    steps: [
      'Check the floor first with a level; uneven floors are often the real cause.',
      'Tighten all the screws and bolts, including those hidden under the seat or tabletop.',
      'For a loose glued joint, gently work it apart, scrape out old glue, and apply fresh wood glue.',
      'Clamp the joint firmly and wipe away glue that squeezes out.',
      'Leave it clamped for the time stated on the glue, usually several hours.',
      'Fit adjustable glides or felt pads to level the last small wobble.',
    ],
    upkeep: [
      'Tighten flat-pack furniture fittings every six months.',
      'Avoid tipping back on chair legs.',
      'Keep wooden furniture away from radiators.',
    ],
    warning:
      'Don\u2019t fix a wobble with folded cardboard under a leg; the joint keeps working loose.',
    time: '1 hour plus drying',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'V',
    name: 'Vinyl Flooring Repairs',
    subject: 'your vinyl floor',
    summary:
      'Vinyl floors are tough, but edges can lift and sharp objects can tear them. Small repairs are quick and almost invisible.',
    signs: [
      'An edge or seam that has curled up.',
      'A tear or cut from a dropped knife or furniture leg.',
      'Bubbles where the adhesive has let go.',
      'Dirt collecting along a lifting seam.',
    ],
    tools: [
      'Hairdryer',
      'Vinyl floor adhesive',
      'Seam roller or rolling pin',
      'Sharp knife',
      'Straightedge',
      'Heavy books',
    ],
    steps: [
      'Clean under a lifted edge and let it dry.',
      'Warm the vinyl gently with a hairdryer to make it flexible.',
      'Apply a thin layer of adhesive underneath and press it down with a roller.',
      'Weigh it down with heavy books on a board overnight.',
      'For a small tear, trim it neatly and press it back with a little seam sealer.',
      'For a damaged area, cut a patch from a spare piece with matching pattern, cutting through both layers together.',
    ],
    upkeep: [
      'Use protective cups under heavy furniture.',
      'Put mats at outside doors to catch grit.',
      'Clean with a damp mop, not a soaking wet one.',
    ],
    warning: 'Don\u2019t overheat vinyl; it can shrink or blister.',
    time: '1 hour plus setting',
    level: 'Moderate',
    cost: 'Low',
  },
  {
    letter: 'W',
    name: 'Weatherstripping',
    subject: 'your door and window seals',
    summary:
      'Draughty doors and windows waste heat. Self-adhesive seals are one of the cheapest energy improvements you can make.',
    signs: [
      'A cold draught you can feel with the back of your hand.',
      'Daylight visible around a closed door.',
      'A candle flame flickers near the frame.',
      'Old seals that are flattened, cracked or missing.',
    ],
    tools: [
      'Self-adhesive foam or rubber seals',
      'Door bottom brush or sweep',
      'Scissors',
      'Tape measure',
      'Cleaning cloth',
    ],
    steps: [
      'Measure each side of the frame.',
      'Clean the frame thoroughly and let it dry so the adhesive sticks.',
      'Peel back the backing a little at a time and press the strip along the inside of the frame stop.',
      'Close the door or window to check it still shuts without forcing.',
      'Fit a brush or rubber sweep to the bottom of the door, just touching the floor.',
      'Recheck for draughts on a windy day.',
    ],
    upkeep: [
      'Check seals each autumn.',
      'Replace seals that have flattened.',
      'Don\u2019t block vents or air bricks meant to ventilate the house.',
    ],
    warning:
      'Rooms with fuel-burning appliances need their ventilation left open; never seal those.',
    time: '1 hour',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'X',
    name: 'X Marks the Spot: Finding Studs and Cables',
    subject: 'the walls you drill into',
    summary:
      'Before you drill, know what is behind the wall. Finding studs gives a strong fixing; finding cables and pipes keeps you safe.',
    signs: [
      'You are about to fix something heavy to a hollow wall.',
      'The wall has sockets or switches nearby.',
      'There is a kitchen or bathroom on the other side.',
      'You don\u2019t know how the wall is built.',
    ],
    tools: [
      'Stud and cable detector',
      'Strong magnet',
      'Masking tape',
      'Pencil',
      'Small drill bit',
    ],
    steps: [
      'Calibrate the detector on a clear part of the wall, as its instructions describe.',
      'Slide it slowly across the wall and mark each stud edge on masking tape.',
      'Confirm with a magnet, which sticks to the screws in the plasterboard along each stud.',
      'Switch to cable mode and scan above, below and beside the spot you plan to drill.',
      'Treat the zones directly above, below and beside sockets and switches as off-limits.',
      'Drill a small test hole where the stud should be before fixing anything heavy.',
    ],
    upkeep: [
      'Note stud positions on a photo of each wall for future jobs.',
      'Replace detector batteries regularly; weak batteries give false readings.',
      'Keep a record of any cable routes you discover.',
    ],
    warning: 'Detectors can miss deep or shielded cables; if in doubt, move the hole.',
    time: '15 minutes',
    level: 'Easy',
    cost: 'Low',
  },
  {
    letter: 'Y',
    name: 'Yard Gates That Sag',
    subject: 'your garden gates',
    summary:
      'Gates sag as hinges loosen and the frame slowly twists under its own weight, until the latch no longer meets.',
    signs: [
      'The gate drags on the ground as it swings.',
      'The latch no longer lines up.',
      'A wider gap at the top of the hinge side than at the bottom.',
      'Loose hinge screws or rust around them.',
    ],
    tools: [
      'Anti-sag gate kit or diagonal brace',
      'Longer exterior screws',
      'Drill driver',
      'Spirit level',
      'Wedges',
    ],
    steps: [
      'Prop the gate level with wedges underneath the latch end.',
      'Tighten or replace hinge screws with longer exterior-grade screws.',
      'Fit a diagonal brace running from the bottom of the hinge side up to the top of the latch side.',
      'Alternatively, fit an anti-sag cable kit running from the top hinge corner to the bottom latch corner.',
      'Check with a level and adjust before final tightening.',
      'Reset the latch to meet the catch.',
    ],
    upkeep: [
      'Oil gate hinges twice a year.',
      'Don\u2019t let children swing on gates.',
      'Treat timber gates with preservative every few years.',
    ],
    warning:
      'A brace fitted the wrong way round makes the sag worse; it must rise from the hinge side at the bottom.',
    time: '1 hour',
    level: 'Moderate',
    cost: 'Medium',
  },
  {
    letter: 'Z',
    name: 'Zigzag Cracks in Ceilings',
    subject: 'your ceilings',
    summary:
      'Fine cracks in ceiling plaster are usually caused by normal movement and are cosmetic; a flexible filler keeps them from coming back.',
    signs: [
      'Thin lines running across the ceiling.',
      'Cracks along the joints between plasterboard sheets.',
      'Cracks that reappear after painting.',
      'Cracks near the corners of doors and windows above.',
    ],
    tools: [
      'Step ladder',
      'Flexible filler',
      'Filling knife',
      'Sanding block',
      'Paint roller and ceiling paint',
      'Dust sheets',
    ],
    steps: [
      'Lay dust sheets and set up the ladder safely on a level floor.',
      'Widen the crack slightly with a filling knife and brush out loose material.',
      'Press flexible filler into the crack and smooth it flush.',
      'For joint cracks that keep returning, embed paper or mesh tape in a thin coat of filler.',
      'Sand lightly once dry and wipe off the dust.',
      'Paint the whole ceiling, or at least from edge to edge, so the repair doesn\u2019t show.',
    ],
    upkeep: [
      'Keep an eye on cracks after very dry or very wet seasons.',
      'Photograph cracks with a ruler to track any growth.',
      'Touch up fine cracks when you next decorate.',
    ],
    warning:
      'Wide cracks, cracks wider at one end, sagging ceilings or cracks that grow quickly need a surveyor, not filler.',
    time: '2 hours plus drying',
    level: 'Moderate',
    cost: 'Low',
  },
];

/**
 * Adding a stage makes the compiler ask for an entry in `STAGE_LABEL` and in each `siblings`
 * record, but not for a branch in `chapterBody`, where an unknown stage would fall into the final
 * `else` and get the maintain text.
 */
type Stage = 'check' | 'repair' | 'troubleshoot' | 'maintain';
/**
 * The order in which a topic's chapters are written. It has to agree with the offsets
 * `buildChapters` gives in `siblings`; otherwise the chapters would come out with their numbers
 * out of sequence. The length also sets how far apart two topics' first chapters lie.
 */
const STAGES: readonly Stage[] = ['check', 'repair', 'troubleshoot', 'maintain'];
/**
 * The ending of a chapter heading, after the topic's name and a dash, as in "Chapter 2. A: Air
 * Vents and Filters – The repair".
 */
const STAGE_LABEL: Record<Stage, string> = {
  check: 'What to look for',
  repair: 'The repair',
  troubleshoot: 'When it goes wrong',
  maintain: 'Keeping it right',
};

// Shared advice, picked by chapter number so neighbouring chapters read differently.
const CHECK_NOTES: readonly string[] = [
  'Take a photograph before you touch anything. It records the starting point, helps when you buy parts, and shows you how it all went back together.',
  'Look things over in good light. A torch held low and to one side shows up cracks, bulges and gaps that are invisible in flat overhead light.',
  'Look at the same problem in other rooms. Faults rarely happen alone, and fixing them together saves a second trip to the shop.',
  'Ask how long the problem has been there. Something that appeared suddenly often has a different cause from something that crept up over years.',
  'Write down what you find, with dates. A simple note in your phone makes it easy to see whether a problem is getting worse.',
  'Check the simple explanation first. A surprising number of faults turn out to be a loose screw, a closed valve or a tripped switch.',
  'Touch as well as look. Soft, warm, damp or loose spots tell you more than colour alone, and they often show where a problem started.',
  'Think about what changed recently: new furniture, a cold snap, a redecorated room, a new appliance. Changes often explain sudden faults.',
];

/**
 * Check chapters take five of these seven, starting at the chapter number. Check chapters lie four
 * numbers apart, and 4 and 7 share no factor, so the starting question differs for seven topics in
 * a row before it repeats.
 */
const CHECK_QUESTIONS: readonly string[] = [
  'Is the problem getting worse, staying the same, or coming and going?',
  'Does it change with the weather, the season or the time of day?',
  'Is water, heat or electricity involved in any way?',
  'Could it affect anyone\u2019s safety if it is left for another month?',
  'Has anyone tried to fix it before, and what did they use?',
  'Is the item still under guarantee, or covered by a landlord or insurer?',
  'Do you have the right tools, or would borrowing or hiring them be wiser?',
];

/**
 * Used from two stages. A repair chapter shows four in a row from its own number, and the
 * troubleshoot chapter after it shows a single one chosen to fall outside those four. That holds
 * for a list of eight; a change of length can make the two overlap.
 */
const REPAIR_NOTES: readonly string[] = [
  'Read every step before you begin, and lay out the tools and parts you need. Stopping halfway to fetch something is how mistakes creep in.',
  'Work slowly and check often. Most repairs can be undone at an early stage, but far fewer can be undone once glue has set or wood has been cut.',
  'Keep small parts in a cup or a muffin tin, in the order you removed them. Reassembly is then simply a matter of working backwards.',
  'If a part doesn\u2019t come apart with reasonable force, stop and look again. There is usually a hidden screw, clip or catch.',
  'Buy one spare of any small part that is cheap and easy to lose, such as washers, screws or seals. It saves a trip if one rolls away.',
  'Clean as you go. Dust and offcuts hide dropped screws, and a tidy work area is a safer one.',
  'When in doubt, stop and ask. Hardware shop staff, manufacturer helplines and experienced friends have usually seen your problem before.',
  'Give fillers, glues and sealants their full drying time, even when the surface feels dry. Most failures come from rushing this stage.',
];

/**
 * Repair chapters list five of these and troubleshoot chapters four. The entries follow both
 * "Common mistakes" and "Check that you avoided these:", so each has to name the mistake itself
 * and not the cure.
 */
const REPAIR_MISTAKES: readonly string[] = [
  'Starting without turning off the water or power supply.',
  'Using the wrong screw, plug or adhesive because it was already in the drawer.',
  'Overtightening fittings until threads strip or parts crack.',
  'Skipping the clean-up stage, so new material sticks to dirt instead of the surface.',
  'Working in poor light and missing a small but important detail.',
  'Throwing away old parts before the new ones are fitted and tested.',
  'Forgetting to test the repair properly before putting tools away.',
  'Buying parts by guesswork instead of taking the old part to the shop.',
];

/**
 * Maintain chapters show four of these six. Chapter 4 starts at index 4 and wraps to 4, 5, 0, 1;
 * chapter 8 shows 2, 3, 4, 5; chapter 12 shows 0 to 3; then the pattern starts again.
 */
const MAINTAIN_NOTES: readonly string[] = [
  'Small, regular checks are far cheaper than big repairs. Ten minutes each season catches most problems before they spread.',
  'Keep a home logbook with dates of repairs, part numbers and the names of anything you bought. Future you will be grateful.',
  'Match the job to the season: outdoor work in dry weather, heating checks before winter, ventilation checks before summer humidity.',
  'Store leftover paint, filler and spare parts labelled by room, so touch-ups match and are quick to do.',
  'Tell everyone in the household what you fixed and what to watch for; extra eyes notice problems early.',
  'Set a recurring reminder on your phone for each check. A job that has a date is a job that gets done.',
];

/**
 * Each chapter of any stage ends with one of these, so a note must suit every topic and can't
 * refer to the repair it happens to follow.
 */
const CASE_NOTES: readonly string[] = [
  'A couple in a ground-floor flat repaired the same damp patch three times in one winter before they noticed the real cause: a gutter overflowing onto the wall outside. Ten minutes spent clearing leaves from the gutter did more than three weekends of indoor repairs, and the patch never came back.',
  'One household keeps a small notebook in the kitchen drawer. Every repair gets a line: the date, what was wrong, what was bought and where. When the same fault returned two years later, the notebook told them exactly which part to buy, and the job took a quarter of the time.',
  'A retired joiner\u2019s advice to a neighbour: buy good tools for the jobs you do often, and borrow or hire the rest. A cheap screwdriver that slips ruins screw heads and hurts hands; a good one lasts a lifetime and makes every job a little easier.',
  'A tenant noticed a small fault, photographed it, and emailed the landlord the same day with the photographs and a short description. The repair was booked within the week. Reporting problems early, in writing, protects both the home and the tenancy.',
  'During a weekend renovation, one family put the small parts from each job into labelled freezer bags, with a note of where each came from. Nothing was lost, nothing was left over, and reassembly on Sunday evening took minutes instead of hours.',
  'A first-time homeowner paid a professional for the first repair of its kind and asked to watch. The tradesperson was happy to explain each step. The next time the same job came up, the homeowner did it alone with confidence, and had learned what to look out for.',
  'A family with young children found that most of their small repairs happened in the same few places: the back door, the bathroom and the stairs. A quick monthly walk around those spots, torch in hand, now catches problems long before they become expensive.',
  'After a cold snap, a house-sitter found water dripping through a ceiling. Because the owners had labelled the stopcock and left instructions on the fridge, the water was off within a minute, and the damage was limited to one ceiling tile instead of a whole room.',
];

/**
 * Shared by check and maintain chapters through different offsets. With six lines, check chapters
 * land on the odd indexes (1, 5, 3 for chapters 1, 5, 9) and maintain chapters on the even ones
 * (0, 4, 2 for chapters 4, 8, 12), so between them the whole list gets used.
 */
const SAFETY_LINES: readonly string[] = [
  'Wear eye protection whenever you drill, chisel, scrape overhead or use chemicals.',
  'Switch off power at the consumer unit before working near any electrical fitting, and check it is off.',
  'Know where your main water stopcock is, and make sure it turns, before you start any plumbing job.',
  'Use a sound ladder on firm, level ground, and keep three points of contact when you climb.',
  'Keep children and pets out of the work area until the job is finished and cleaned up.',
  'Read the label on every chemical product and keep the room ventilated while you use it.',
];

/**
 * Pairs of term and meaning, printed in this order after the last chapter. The alphabetical order
 * is kept by hand, so a new term has to be put in its place. Both halves are plain text and are
 * escaped when written.
 */
const GLOSSARY: readonly [string, string][] = [
  [
    'Bead',
    'A continuous line of sealant or adhesive laid along a joint; also the edge of a tyre or a strip of moulding.',
  ],
  [
    'Countersink',
    'A cone-shaped recess drilled so a screw head sits flush with, or just below, the surface.',
  ],
  ['Flux', 'A paste used in soldering that cleans the metal so solder flows and bonds properly.'],
  [
    'Isolating valve',
    'A small valve on a single pipe that turns off water to one tap, toilet or appliance.',
  ],
  ['Joist', 'One of the horizontal timbers or steel beams that support a floor or ceiling.'],
  ['Lath', 'Thin strips of wood nailed across studs or joists as a base for traditional plaster.'],
  [
    'Pilot hole',
    'A small hole drilled before driving a screw, so the wood doesn\u2019t split and the screw goes in straight.',
  ],
  [
    'Plasterboard',
    'Sheets of gypsum plaster faced with paper, fixed to a frame to make walls and ceilings; also called drywall.',
  ],
  ['Primer', 'A first coat of paint that seals a surface and helps the top coats stick evenly.'],
  [
    'Spirit level',
    'A straight tool with a liquid-filled vial and bubble, used to check that a surface is level or plumb.',
  ],
  ['Stopcock', 'The main valve that turns off the water supply to the whole house.'],
  ['Stud', 'One of the vertical timbers or metal channels inside a framed wall.'],
  ['Trap', 'The curved section of pipe under a sink that holds water to block drain smells.'],
  [
    'Wall plug',
    'A plastic or metal sleeve pushed into a drilled hole so a screw can grip in masonry or board.',
  ],
];

/**
 * The first entry is also the manual's cover, so reordering this list changes the cover as well as
 * the pictures in the chapters. `file` is a bare name; the folder is added where the tag is
 * written.
 */
const IMAGES: readonly { file: string; alt: string }[] = [
  {
    file: 'manual-1.png',
    alt: 'An orange toolbox on a workbench with a hammer, a wrench and a screwdriver',
  },
  { file: 'shelf-1.png', alt: 'A shelf on two brackets with a spirit level, books and a plant' },
];

/**
 * A chapter placed in the manual but not yet rendered. `buildChapters` makes all of them first,
 * because the contents list needs each heading and anchor before any body is written.
 */
interface Chapter {
  /**
   * Counts from 1 without gaps over the whole manual. Besides naming the chapter, it seeds the
   * choice of shared advice and decides whether the chapter gets a picture, so renumbering changes
   * the text of the body too.
   */
  number: number;
  /**
   * The anchor on the chapter's `h2`. The contents list links to it through this field, whereas
   * `chapterLink` builds the same string again from the number, so the two formats have to change
   * together.
   */
  id: string;
  /**
   * Plain text holding the number, letter, name and stage label. It is escaped at both places that
   * print it: the contents list and the chapter's own heading.
   */
  heading: string;
  topic: Topic;
  stage: Stage;
  /** Chapter numbers of the same topic, for links between them. */
  siblings: Record<Stage, number>;
}

/**
 * Makes plain text fit for element content and for attributes in double quotes. The ampersand must
 * go first: done last, it would turn the "&lt;" made from "<" into "&amp;lt;". As written, `5 < 6
 * & "ok"` becomes `5 &lt; 6 &amp; &quot;ok&quot;`. Single quotes stay as they are, so an attribute
 * filled through this needs double quotes. Escaping the same text twice would show the entities to
 * the reader.
 */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Takes an item by an index that may run past the end, wrapping to the start: index 9 in a list of
 * eight gives item 1. Callers can therefore pass a chapter number directly, whatever the list's
 * length. The index has to be a whole number of zero or more, as a negative one or a fraction
 * finds nothing and throws.
 */
function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  // For an empty list the remainder by zero is NaN, which finds no item, so the build stops here
  // instead of printing "undefined" in the guide. The check also narrows the type to a real item.
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Takes `count` neighbouring items from `start`, wrapping at the end through `pick`: start 5 and
 * count 4 in a list of eight gives items 5, 6, 7 and 0. The items are distinct only while `count`
 * is no larger than the list, which holds for the calls below. Shortening a shared list under the
 * count asked of it would print the same advice twice in one chapter.
 */
function pickSome<T>(list: readonly T[], start: number, count: number): T[] {
  const picked: T[] = [];
  for (let i = 0; i < count; i += 1) picked.push(pick(list, start + i));
  return picked;
}

/**
 * Escapes each item itself, so callers pass plain text; markup in an item would show up as literal
 * characters. Each item gets its own indented line, which keeps the generated HTML readable.
 */
function listHtml(tag: 'ul' | 'ol', items: readonly string[]): string {
  return `<${tag}>\n${items.map((item) => `  <li>${escapeHtml(item)}</li>`).join('\n')}\n</${tag}>`;
}

/**
 * For sentences without markup. Paragraphs that hold a link or emphasis are written as template
 * strings instead, with only the inserted values escaped, because this would escape their tags
 * too.
 */
function paragraph(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

/**
 * Returns finished HTML that must not be escaped again. The target is not checked: it works
 * because the numbers passed in come from `siblings`, and `buildChapters` creates a chapter for
 * each of those.
 */
function chapterLink(number: number, label: string): string {
  return `<a href="#chapter-${number}">${escapeHtml(label)}</a>`;
}

/**
 * Renders all that follows a chapter's heading; the `h2` itself is added by `buildFieldManual`.
 * The stage picks the main part, then each chapter gets a case note, on some numbers a picture,
 * and a link back to the contents. Topic lists are shown whole, while shared advice is chosen from
 * the chapter number, so the result depends on nothing but the arguments and the constant lists.
 * `site` is needed only for the picture's address.
 */
function chapterBody(chapter: Chapter, site: string): string {
  const { topic, stage, number, siblings } = chapter;
  const parts: string[] = [];
  // Escaped once here because the value goes straight into template strings below. It must not be
  // passed on to `paragraph` or `listHtml`, which would escape it a second time.
  const name = escapeHtml(topic.name);
  const subject = escapeHtml(topic.subject);

  if (stage === 'check') {
    parts.push(paragraph(topic.summary));
    // Points forward to the same topic's repair chapter: chapter 1 links to chapter 2, chapter 5
    // to chapter 6. The link is inserted as ready HTML and `subject` is already escaped, so the
    // whole string is pushed as it is.
    parts.push(
      `<p>This chapter helps you judge the condition of <strong>${subject}</strong> and how soon to act. Go through the signs below one by one; if two or more apply, plan the repair in ${chapterLink(siblings.repair, `chapter ${siblings.repair}`)}.</p>`,
    );
    parts.push('<h3>Signs to look for</h3>');
    parts.push(listHtml('ul', topic.signs));
    parts.push('<h3>Questions to ask</h3>');
    // Chapter 1 gets questions 1 to 5, counting from 0, and chapter 5 gets 5, 6, 0, 1, 2. The list
    // is numbered only for the reader; the numbers are positions in this chapter, not fixed names
    // for the questions.
    parts.push(listHtml('ol', pickSome(CHECK_QUESTIONS, number, 5)));
    parts.push('<h3>Before you decide</h3>');
    // Check chapters have numbers such as 1, 5, 9 and 13, which leave remainder 1 or 5 by eight.
    // Chapter 1 thus shows notes 1 to 4 and chapter 5 shows 5, 6, 7 and 0, so two topics in a row
    // share none.
    for (const note of pickSome(CHECK_NOTES, number, 4)) parts.push(paragraph(note));
    // Written by hand because of the emphasis, so the picked line needs its own escaping here.
    parts.push(`<p><em>Safety first:</em> ${escapeHtml(pick(SAFETY_LINES, number))}</p>`);
  } else if (stage === 'repair') {
    // The way back for a reader who came straight from the contents list: the repair chapter links
    // to its topic's check chapter, as that one links here.
    parts.push(
      `<p>Allow about <strong>${escapeHtml(topic.time)}</strong>. Read the whole chapter first, and gather everything on the list before you start. If you are not yet sure the repair is needed, go back to ${chapterLink(siblings.check, `chapter ${siblings.check}`)}.</p>`,
    );
    parts.push('<h3>You will need</h3>');
    parts.push(listHtml('ul', topic.tools));
    parts.push('<h3>Step by step</h3>');
    // An ordered list, unlike the tools above, because the reader has to follow the sequence.
    parts.push(listHtml('ol', topic.steps));
    parts.push(`<p><strong>Important:</strong> ${escapeHtml(topic.warning)}</p>`);
    parts.push('<h3>At a glance</h3>');
    // Joined into one string so the table stays a single entry of `parts`. `level` goes in
    // unescaped because its type allows only three plain words; `name` was escaped at the top.
    parts.push(
      [
        '<table>',
        '  <tr><th>Job</th><th>Time</th><th>Difficulty</th><th>Cost</th></tr>',
        `  <tr><td>${name}</td><td>${escapeHtml(topic.time)}</td><td>${topic.level}</td><td>${escapeHtml(topic.cost)}</td></tr>`,
        '</table>',
      ].join('\n'),
    );
    parts.push('<h3>Common mistakes</h3>');
    // Chapter 2 shows mistakes 2 to 6 and chapter 6 shows 6, 7, 0, 1, 2. The troubleshoot chapter
    // that follows starts three places further on, so it repeats the last two of these five and
    // adds two others.
    parts.push(listHtml('ul', pickSome(REPAIR_MISTAKES, number, 5)));
    parts.push('<h3>Working tips</h3>');
    // Repair chapters leave remainder 2 or 6 by eight, so they alternate between notes 2 to 5 and
    // notes 6, 7, 0, 1. Over two topics in a row, all eight tips appear once.
    for (const note of pickSome(REPAIR_NOTES, number, 4)) parts.push(paragraph(note));
  } else if (stage === 'troubleshoot') {
    // `subject` stands in the middle of a sentence here, so it has to begin in lower case and read
    // as an object, as "your sink drains" does.
    parts.push(
      `<p>Even careful repairs sometimes go sideways. Use this chapter if the work on ${subject} didn\u2019t go to plan, or if the result isn\u2019t holding up.</p>`,
    );
    parts.push('<h3>Problems and fixes</h3>');
    // The first two rows depend on the topic: for chapter 3 they link to chapters 1 and 2, and the
    // second quotes the time given in the repair chapter. The other rows are the same in each
    // troubleshoot chapter, so their wording has to suit any repair.
    parts.push(
      [
        '<table>',
        '  <tr><th>What happened</th><th>What to do</th></tr>',
        `  <tr><td>The fault came back within a few weeks</td><td>The cause was probably missed. Recheck the signs in ${chapterLink(siblings.check, `chapter ${siblings.check}`)}, looking hardest for moisture and movement.</td></tr>`,
        `  <tr><td>The job is taking far longer than ${escapeHtml(topic.time)}</td><td>Take a break, then reread the steps in ${chapterLink(siblings.repair, `chapter ${siblings.repair}`)}. Something small has usually been skipped.</td></tr>`,
        '  <tr><td>A part will not go back together</td><td>Compare it with your photographs, check which way round it goes, and never force a thread.</td></tr>',
        '  <tr><td>You found rot, corrosion, scorching or damaged cables</td><td>Stop, make the area safe, and get professional advice before going any further.</td></tr>',
        '  <tr><td>It works, but it looks rough</td><td>Most finishes improve with light sanding and a second, thinner coat once the first has fully dried.</td></tr>',
        '</table>',
      ].join('\n'),
    );
    parts.push('<h3>When to call a professional</h3>');
    // The topic's warning comes first and the general advice runs on in the same paragraph, which
    // is why the warning must end as a full sentence.
    parts.push(
      `<p>${escapeHtml(topic.warning)} If the problem involves gas, fixed wiring, the structure of the building, or work at height you are not comfortable with, stop and call someone qualified. A good tradesperson will also tell you if the job really is one you can finish yourself.</p>`,
    );
    parts.push('<h3>Before you try again</h3>');
    parts.push(
      paragraph(
        'Most second attempts succeed once the first attempt\u2019s weak spot is found. Check that you avoided these:',
      ),
    );
    // For chapter 3 this starts at index 5 and gives mistakes 5, 6, 7, 0, while the repair chapter
    // before it listed 2 to 6. Two are reminders and two are new to the reader.
    parts.push(listHtml('ul', pickSome(REPAIR_MISTAKES, number + 2, 4)));
    // The offset keeps this tip apart from the four in the topic's repair chapter. Chapter 3 takes
    // note 8 % 8 = 0, while chapter 2 showed 2 to 5; chapter 7 takes note 4, while chapter 6
    // showed 6, 7, 0 and 1.
    parts.push(paragraph(pick(REPAIR_NOTES, number + 5)));
    // Repeats the last note of the topic's check chapter: chapter 3 takes note 4, and chapter 1
    // ended on note 4. Changing the offset to 2 or 3 would bring in a note that chapter did not
    // show.
    parts.push(paragraph(pick(CHECK_NOTES, number + 1)));
  } else {
    // This is the maintain stage, reached as the remaining case. It has no link to the topic's
    // other chapters, so the reader leaves it by the contents link at the end.
    parts.push(
      `<p>Once the repair is done, a little regular attention keeps ${subject} in good order and stops the same fault coming back.</p>`,
    );
    parts.push('<h3>Regular checks</h3>');
    parts.push(listHtml('ul', topic.upkeep));
    parts.push('<h3>Notes from the workshop</h3>');
    for (const note of pickSome(MAINTAIN_NOTES, number, 4)) parts.push(paragraph(note));
    // The offset of 2 sends maintain chapters to the even entries of the six, and check chapters
    // use the odd ones, so a topic's two safety lines differ. Chapter 4 takes 6 % 6 = 0, where
    // chapter 1 took 1.
    parts.push(paragraph(pick(SAFETY_LINES, number + 2)));
  }

  parts.push('<h3>Case note</h3>');
  // Stepping by 3 through eight notes visits each one before any returns, since 3 and 8 share no
  // factor: chapters 1 to 8 take notes 3, 6, 1, 4, 7, 2, 5, 0. The four chapters of a topic
  // therefore have four different stories. With a list whose length is a multiple of 3, two thirds
  // of the notes would never be picked.
  parts.push(paragraph(pick(CASE_NOTES, number * 3)));

  // With 104 chapters this holds for 14 of them, from 7 to 98. As 7 is not a multiple of the four
  // stages, the pictures move from stage to stage: chapter 7 is a troubleshoot chapter, 14 a
  // repair, 21 a check and 28 a maintain chapter.
  if (number % 7 === 0) {
    // The condition above makes the division exact, so the index is whole: chapter 7 gives 0, 14
    // gives 1, and 21 gives 2, which wraps to the first picture. The pictures therefore alternate.
    const image = pick(IMAGES, number / 7 - 1);
    parts.push(
      `<img src="${escapeHtml(site)}images/guides/${image.file}" alt="${escapeHtml(image.alt)}">`,
    );
  }
  // The anchor is the `h2` with the id "contents" that `buildFieldManual` writes, so the two names
  // have to stay the same.
  parts.push('<p><a href="#contents">Back to contents</a></p>');
  return parts.join('\n');
}

/**
 * Lays out the whole manual, topic by topic and stage by stage, and returns the chapters in
 * reading order with rising numbers. All of a topic's numbers are worked out before its first
 * chapter is made, so that an early chapter can link to a later one.
 */
function buildChapters(): Chapter[] {
  const chapters: Chapter[] = [];
  TOPICS.forEach((topic, topicIndex) => {
    // The number of the topic's check chapter. Topic 0 starts at 1, topic 1 at 1 × 4 + 1 = 5, and
    // topic 25 at 25 × 4 + 1 = 101. The 1 is added because chapters count from 1 while the index
    // counts from 0.
    const first = topicIndex * STAGES.length + 1;
    // One record shared by the topic's four chapters, not copied for each, so changing it through
    // one chapter would change it for the others. The offsets follow the order of `STAGES`; a new
    // stage needs the next offset here, or two chapters would get the same number and the same
    // anchor.
    const siblings: Record<Stage, number> = {
      check: first,
      repair: first + 1,
      troubleshoot: first + 2,
      maintain: first + 3,
    };
    for (const stage of STAGES) {
      const number = siblings[stage];
      // The number comes from `siblings` rather than from a running counter, so a link and the
      // chapter it points to take their number from the same place.
      chapters.push({
        number,
        id: `chapter-${number}`,
        heading: `Chapter ${number}. ${topic.letter}: ${topic.name} \u2013 ${STAGE_LABEL[stage]}`,
        topic,
        stage,
        siblings,
      });
    }
  });
  return chapters;
}

/**
 * Builds the manual as one guide, in the same shape as the guides `loadDocuments` reads from
 * files. `site` is the address that picture links start with and must end in "/". It is written
 * directly into the links, so the returned text has no `{{site}}` marker left to replace.
 */
export function buildFieldManual(site: string): { title: string; text: string } {
  const title = 'Field Manual: Home Repairs A to Z';
  // Made once and used twice, for the contents list and for the bodies, so the two can't disagree
  // on order, headings or anchors.
  const chapters = buildChapters();

  const out: string[] = [];
  // The title appears here as escaped HTML and again as plain text in the returned `title`, which
  // has to stay unescaped because it is not HTML.
  out.push(`<h1>${escapeHtml(title)}</h1>`);
  // The two counts are computed, 26 and 104 with the present lists, but the rest is fixed wording.
  // "From air vents to ceiling cracks" names the first and last topics, and "four chapters"
  // describes the stages, so changing either end of `TOPICS` or the number of stages means editing
  // this sentence.
  out.push(
    `<p>This manual covers ${TOPICS.length} common household repairs, from air vents to ceiling cracks, in ${chapters.length} short chapters. Each repair has four chapters: how to spot the problem, how to fix it, what to do when the fix goes wrong, and how to keep the fault from coming back. Dip in wherever you need to; every chapter stands on its own.</p>`,
  );
  out.push(
    '<p><strong>Know your limits.</strong> Gas appliances, fixed wiring and structural work are jobs for qualified professionals, and in many places the law requires it.</p>',
  );
  // The same picture comes back in chapter 7, the first chapter with one, because the chapters
  // also start from the first entry.
  const cover = pick(IMAGES, 0);
  out.push(
    `<img src="${escapeHtml(site)}images/guides/${cover.file}" alt="${escapeHtml(cover.alt)}">`,
  );
  out.push('<h2 id="contents">Contents</h2>');
  // The browser numbers this list by position, so item n is chapter n only because the chapters
  // are in number order with none left out. The heading also spells the number out, and a gap
  // would show as two different numbers on one line. The glossary follows as item 105.
  out.push(
    `<ol>\n${chapters.map((c) => `  <li><a href="#${c.id}">${escapeHtml(c.heading)}</a></li>`).join('\n')}\n  <li><a href="#glossary">Glossary</a></li>\n</ol>`,
  );
  // Each heading carries the id that the contents list and the links between chapters jump to. It
  // is written here and not in `chapterBody`, so a body rendered on its own would have no anchor.
  for (const chapter of chapters) {
    out.push(`<h2 id="${chapter.id}">${escapeHtml(chapter.heading)}</h2>`);
    out.push(chapterBody(chapter, site));
  }
  out.push('<h2 id="glossary">Glossary</h2>');
  // Built by hand instead of through `listHtml`, because the terms are in bold and that helper
  // would escape the tags. Term and meaning are therefore escaped one by one.
  out.push(
    `<ul>\n${GLOSSARY.map(([term, meaning]) => `  <li><strong>${escapeHtml(term)}</strong>: ${escapeHtml(meaning)}</li>`).join('\n')}\n</ul>`,
  );
  out.push(
    paragraph(
      'Every home is different, and no manual can cover every situation. When something doesn\u2019t match what you see in front of you, stop, take a photograph and ask for advice before carrying on.',
    ),
  );
  out.push('<p><a href="#contents">Back to contents</a></p>');
  // The pieces are joined with line breaks and the text ends in one, like an ordinary text file.
  // The same `site` gives the same string on each call, since nothing here uses the clock or
  // chance.
  return { title, text: out.join('\n') + '\n' };
}
